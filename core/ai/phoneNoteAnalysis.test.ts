/*
 * Checks the text helpers behind the note tools, then runs whole analyses of phone notes in a
 * temporary project against a scripted model server. Queued replies play the model's tool calls,
 * and the results are read from three places: the returned map of action lines, the emitted
 * progress events and the proposals stored in the project's shared.json. The server is shared by
 * the analysis tests and its record is not emptied, so they measure requests from a starting
 * count.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAiProject, type AiProject } from '../../test/support/aiProject.ts';
import { ModelServer } from '../../test/support/modelServer.ts';
import { ProjectStore } from '../project/store/projectStore.ts';
import { chapterWithPassage, updatedCharacter, withAlias } from './noteAnalysisTools.ts';
import { analysePhoneNotes } from './phoneNoteAnalysis.ts';

describe('the note tools’ changes', () => {
  // An alias already listed is recognised despite case or outer blanks, and the list then keeps
  // its exact spacing. A blank alias changes nothing, and an empty list gains no leading comma.
  it.each([
    ['Joanna', 'Ann', 'Joanna, Ann'],
    ['Ann, Nan', 'nan', 'Ann, Nan'],
    [' Ann ,  Jo', 'jo ', ' Ann ,  Jo'],
    ['', 'Nan', 'Nan'],
    ['Ann', '  ', 'Ann'],
  ])('aliases %j with %j give %j', (aka, alias, result) => {
    expect(withAlias(aka, alias)).toBe(result);
  });

  it('adds to the first life stage, and leaves a record without stages its fields', () => {
    const record = { name: 'Ann', lifeStages: [{ id: 'a', appearance: 'Tall', motivation: '' }, { id: 'b' }], extra: 1 };
    // Existing text gets the addition on a new line, as in "Tall\nFreckled", while an empty or
    // absent field simply takes the new value. The second stage is left alone.
    expect(updatedCharacter(record, { appearance: 'Freckled', personality: 'Calm', motivation: 'Home' })).toEqual({
      name: 'Ann',
      aka: undefined,
      lifeStages: [{ id: 'a', appearance: 'Tall\nFreckled', personality: 'Calm', motivation: 'Home' }, { id: 'b' }],
      extra: 1,
    });
    // The update works on a copy; the record passed in keeps its old text.
    expect(record.lifeStages[0]!.appearance).toBe('Tall');
    // Without life stages the appearance has nowhere to go and is dropped. An aka that is not text
    // counts as none, so "B" replaces the 7.
    expect(updatedCharacter({ name: 'Bo', aka: 7 }, { aka: 'B', appearance: 'x' })).toEqual({ name: 'Bo', aka: 'B' });
  });

  it('appends the passage escaped after the trimmed text section, leaving the rest byte for byte', () => {
    // The settings contain "</text>" inside a string, so the section must end at the first closing
    // tag, whatever its case.
    const file = '<TEXT>\n<p>One.</p>  \n\n</TEXT>\n<settings>\n{"summary":"</text>"}\n</settings>';
    // The section's tags come out in lower case and its trailing white space goes. The passage
    // becomes one paragraph in which "\r\n" and "\n" each give a single <br>.
    expect(chapterWithPassage(file, 'a < b\r\nc & d\ne > f')).toBe(
      '<text>\n<p>One.</p>\n<p>a &lt; b<br>c &amp; d<br>e &gt; f</p>\n</text>\n<settings>\n{"summary":"</text>"}\n</settings>',
    );
    expect(() => chapterWithPassage('# Just markdown', 'x')).toThrow('Could not parse chapter text section');
  });
});

describe('analysePhoneNotes', () => {
  let server: ModelServer;
  let project: AiProject;
  const events: unknown[][] = [];
  const sink = { emit: (...args: unknown[]) => void events.push(args) };
  // Builds the store at call time, because the project is replaced before each test.
  const analyse = (notes: Record<string, unknown>[]) => analysePhoneNotes(notes, new ProjectStore(project.root), sink, project.environment(server));
  // A project without the shared file counts as having no proposals.
  const proposals = async () =>
    (JSON.parse(await readFile(join(project.root, '.fenwit', 'shared.json'), 'utf8').catch(() => '{"proposals":[]}')) as { proposals: { path: string }[] }).proposals;

  beforeAll(async () => {
    server = await ModelServer.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    project = await createAiProject();
    events.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await project.remove();
  });

  it('tells the model the project and what exists, and answers nothing for a note without actions', async () => {
    await project.write({
      'fenwit.json': JSON.stringify({ name: 'Tides', settings: {} }),
      'Characters/Ann.JSON': '{}',
      'Places/Quay.json': '{}',
      'Chapters/Opening.md': '<text></text>',
      'Chapters/Notes.txt': '<text></text>',
    });
    // Earlier tests may have left completions behind, so this test's first request sits at the
    // current length.
    const before = server.completions.length;
    expect(await analyse([{ id: 'r', title: 'Reminder', content: 'Buy milk.' }])).toEqual(new Map());
    const body = server.completions[before]!.json as { messages: { role: string; content: string }[]; tools: unknown[] };
    const system = body.messages[0]!.content;
    expect(system).toContain('Project: "Tides"\nOverview: (none set)\n\nExisting characters: Ann\nExisting places: Quay\nExisting objects: (none)\nExisting organisations: (none)\n');
    // Either order of the two chapters is accepted, so the test does not depend on how the folder
    // is listed.
    expect(system).toMatch(/Existing chapters: (Opening, Notes|Notes, Opening)\n/);
    expect(body.messages[1]).toEqual({ role: 'user', content: 'Here is a note from the author\'s phone:\n\n"Reminder"\nBuy milk.\n\nAnalyse this note and take the appropriate actions.' });
    expect(body.tools).toHaveLength(7);
    expect(events).toEqual([['pairing:analysing', { message: 'Analysing note 1 of 1: "Reminder"...', progress: 'Analysing note 1 of 1' }]]);
  });

  it('refuses a passage of 501 words, finds a chapter by its safe title in any case, and fails an update of a missing record', async () => {
    await project.write({ 'Chapters/The Storm.md': '<text>\n<p>Rain.</p>\n</text>' });
    const long = Array.from({ length: 501 }, (_, index) => `w${index}`).join(' ');
    const exact = 'Wind. Rain.';
    // These replies feed successive steps of one generation. A refused passage or a failed update
    // does not end it, so the third call still gets its turn.
    server.enqueue(
      { toolCalls: [{ name: 'appendToChapter', input: { title: 'THE STORM', additionalText: long } }] },
      { toolCalls: [{ name: 'updateCharacter', input: { name: 'Nobody', updates: { aka: 'N' } } }] },
      { toolCalls: [{ name: 'appendToChapter', input: { title: 'the storm?', additionalText: exact } }] },
      { text: 'Done.' },
    );
    // The note holds both passages word for word, so length is what separates them: 501 words
    // against two.
    const actions = await analyse([{ title: 'Draft', content: `${long} ${exact}` }]);
    // The note has no id, so its key is built from its position. The line repeats the title as the
    // model wrote it, while the stored path uses the existing file's name.
    expect(actions).toEqual(new Map([['note-0', ['Proposed author-written passage for: the storm? (approval required)']]]));
    expect((await proposals()).map((proposal) => proposal.path)).toEqual(['Chapters/The Storm.md']);
  });

  it('raises before any note when the settings cannot be read or the local server has no address', async () => {
    const before = server.requests.length;
    await project.write({ 'fenwit.json': '{ broken' });
    // The underlying read error is replaced by a fixed message and kept as its cause.
    await expect(analyse([{ id: 'a', content: 'x' }])).rejects.toThrow('AI settings not configured');
    await project.write({ 'fenwit.json': '{"settings":{}}' });
    await project.setPreferences({ aiProvider: 'local' });
    await expect(analyse([{ id: 'a', content: 'x' }])).rejects.toThrow('Local AI provider not configured');
    // The model is set up before the loop over the notes, so neither a request nor a progress
    // event precedes the failure.
    expect(server.requests).toHaveLength(before);
    expect(events).toEqual([]);
  });

  it('analyses through a local server', async () => {
    await project.useLocal(server);
    server.enqueue({ toolCalls: [{ name: 'createObject', input: { name: 'Lamp' } }] }, { text: 'Done.' });
    // The numeric id 1 becomes the text key "1".
    expect(await analyse([{ id: 1, title: 'Lamp', content: 'A brass lamp.' }])).toEqual(new Map([['1', ['Proposed object: Lamp (approval required)']]]));
    expect((await proposals()).map((proposal) => proposal.path)).toEqual(['Objects/Lamp.json']);
  });
});
