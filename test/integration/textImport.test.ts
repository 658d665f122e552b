// The AI import of a text file through a real core: the file chosen through File → Import →
// Import Text with AI..., the loopback model server answering the structure, and the project
// files it leaves (or does not leave) behind.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locateChapterSections } from '../../common/chapter/chapterFile.ts';
import { textManuscriptHtml } from '../../common/text/textManuscript.ts';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';
import { createGate, ModelServer } from '../support/modelServer.ts';

const storyLines = [
  'Chapter 1',
  '',
  'It was late.',
  'a < b & c',
  'Chapter 2',
  '',
  'The storm came.',
  '</text>',
  'Chapter 3',
  '',
  'Morning.',
  'The end.',
];

/**
 * Builds the structure a model would return, with the three start lines as the part that varies.
 * Two chapters share the title Storm, so file naming has to cope with duplicates. `extra` is
 * spread last and can replace any field.
 */
const analysis = (starts: unknown[], extra: Record<string, unknown> = {}) => ({
  chapters: [
    { title: 'Arrival', startLine: starts[0], summary: 'They arrive.' },
    { title: 'Storm', startLine: starts[1], summary: 'A storm.' },
    { title: 'Storm', startLine: starts[2], summary: 'After it.' },
  ],
  characters: [{ name: 'Ann', aka: '', lifeStages: [{ id: 'adult', age: 'Adult', appearance: 'Tall', personality: '', motivation: '' }], relationships: [] }],
  places: [{ name: 'Quay', aka: '', description: 'Stone.' }],
  plot: 'A storm passes.',
  subplots: [{ id: 'the-storm', title: 'The storm', description: 'It comes.' }],
  ...extra,
});

/** How a model answers in practice: fenced, with trailing commas. */
const fenced = (value: unknown) => ({ text: '```json\n' + JSON.stringify(value, null, 2).replace(/\n(\s*)([}\]])/g, ',\n$1$2') + '\n```' });

// One core and one model server serve every test, while the project folder is rebuilt before each.
// The scripted file choices are used up in order, so the order of the tests matters.
describe('AI import of a text file through the core', () => {
  let models: ModelServer;
  let core: RunningCore;
  let page: PageClient;
  let project: string;
  let texts: string;
  let temporary: string;

  // Reads the events gathered since `beforeEach` last emptied the list, so each test sees only its
  // own progress.
  const progress = () => page.events.filter((event) => event.channel === 'ai:import-progress').map((event) => event.args[0] as { stage: string; detail: string });
  /** Chooses the next scripted file from the menu and answers the path the page is told to import. */
  const chooseFromMenu = async () => {
    core.control({ command: 'menu-click', id: 'file.import-text-ai' });
    return (await page.nextEvent('ai:import-start')).args[0] as string;
  };
  /** Every file of the project with its text, for comparing before and after. */
  const snapshot = async () => {
    // Keys are paths relative to the project and values are the full text, so an added, removed or
    // altered file shows up in a comparison. Folders get no entry of their own.
    const entries: Record<string, string> = {};
    const walk = async (folder: string) => {
      for (const entry of await readdir(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) await walk(path);
        else entries[relative(project, path)] = await readFile(path, 'utf8');
      }
    };
    await walk(project);
    return entries;
  };

  beforeAll(async () => {
    models = await ModelServer.start();
    texts = await mkdtemp(join(tmpdir(), 'fenwit-import-texts-'));
    temporary = await mkdtemp(join(tmpdir(), 'fenwit-import-tmp-'));
    // Each call of `chooseFromMenu` takes the next name: story, bad and record for one test each,
    // slow and second for the parallel test, then empty. A new test that chooses a file needs its
    // name inserted at the matching place.
    const names = ['story.txt', 'bad.txt', 'record.txt', 'slow.txt', 'second.txt', 'empty.txt'];
    // Only story.txt has Windows line ends, so the full import also covers carriage returns.
    for (const name of names) await writeFile(join(texts, name), storyLines.join(name === 'story.txt' ? '\r\n' : '\n'));
    // Replaces the story text with spaces, a tab and line breaks. A file with nothing but
    // whitespace has to count as empty.
    await writeFile(join(texts, 'empty.txt'), ' \n\t\n');
    // Pointing TMPDIR at a private folder lets the tests check that an import leaves no working
    // files behind. The menu's file dialog is answered from the scripted list of paths.
    core = await startHarnessCore({
      env: { OPENAI_API_KEY: 'sk-import', FENWIT_TEST_OPENAI_BASE_URL: `${models.url}/v1`, TMPDIR: temporary },
      hostScript: { chooseOpenFile: names.map((name) => join(texts, name)) },
    });
    project = join(core.documentsDir, 'FenwitProject');
    page = await core.connectPage();
  });
  afterAll(async () => {
    page.close();
    await core.stop();
    await models.close();
    await removeFolders(core.userDataDir, core.documentsDir, texts, temporary);
  });
  beforeEach(async () => {
    // The core keeps running on this folder, so it is emptied and rebuilt in place under the same
    // path.
    await rm(project, { recursive: true, force: true });
    for (const category of ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations']) await mkdir(join(project, category), { recursive: true });
    // An existing Storm.md takes the plain file name, which forces both imported Storm chapters to
    // get a number.
    await writeFile(join(project, 'Chapters', 'Storm.md'), '<text>\n<p>Earlier.</p>\n</text>');
    await writeFile(
      join(project, 'fenwit.json'),
      JSON.stringify({ name: 'Novel', settings: { chapterOrder: ['Storm.md'], plot: '', subplots: [{ id: 'old', title: 'Old', description: '', characters: [] }] } }, null, 2),
    );
    // Cleared in place, because the array belongs to the page client, which lives on through all
    // the tests.
    page.events.length = 0;
  });

  it('refuses a path that was not chosen through the menu, reading and sending nothing', async () => {
    // The model server is shared, so the test compares with the count so far and not with zero.
    const before = models.requests.length;
    // story.txt exists and is first in the dialog script, but nobody has chosen it yet. Knowing a
    // path is not enough to import it.
    const reply = await page.invoke('ai:import-text', join(texts, 'story.txt'));
    expect(reply).toEqual({ success: false, error: 'Choose the text file with File → Import → Import Text with AI...' });
    expect(models.requests).toHaveLength(before);
    expect(progress()).toEqual([]);
  });

  it('imports three chapters holding exactly their lines, the records, the order and the stages', async () => {
    const path = await chooseFromMenu();
    expect(path).toBe(join(texts, 'story.txt'));
    const before = models.completions.length;
    // The first chapter's start line is ignored: it starts at line 1 whatever the model says.
    models.enqueue(fenced(analysis([5, 5, 9])));
    const reply = await page.invoke('ai:import-text', path);
    expect(reply).toEqual({ success: true, summary: { chapters: 3, characters: 1, places: 1, objects: 0, organisations: 0 } });
    // A fenced reply with trailing commas is understood at the first attempt, so exactly one
    // completion is used.
    expect(models.completions).toHaveLength(before + 1);
    const prompt = (models.completions.at(-1)!.json as { messages: { content: string }[] }).messages[0]!.content;
    // Lines are numbered from 1 and blank lines keep their number, so the model's start lines
    // refer to the file's own lines. The carriage returns are gone, and the text is sent without
    // HTML escaping.
    expect(prompt).toContain('\n1: Chapter 1\n2: \n3: It was late.\n4: a < b & c\n5: Chapter 2\n');

    const chapter = async (name: string) => locateChapterSections(await readFile(join(project, 'Chapters', name), 'utf8')).text!.inner;
    // Rebuilds what splitting the Windows file at `\n` gives: every line but the last keeps its
    // `\r`. The expected chapter text is made from these lines.
    const lines = storyLines.map((line, index) => (index < storyLines.length - 1 ? `${line}\r` : line));
    expect(await chapter('Arrival.md')).toBe(`\n${textManuscriptHtml(lines.slice(0, 4).join('\n').trim())}\n`);
    expect(await chapter('Storm (2).md')).toBe(`\n${textManuscriptHtml(lines.slice(4, 8).join('\n').trim())}\n`);
    expect(await chapter('Storm (3).md')).toBe(`\n${textManuscriptHtml(lines.slice(8).join('\n').trim())}\n`);
    expect(await chapter('Arrival.md')).toContain('a &lt; b &amp; c');
    // The story's own closing tag must be stored escaped, or the section would end there and the
    // rest of the chapter would be cut off.
    expect(await chapter('Storm (2).md')).toContain('&lt;/text&gt;');
    // An imported chapter comes complete with settings and an empty critique section. The model's
    // summary is kept, and the fields it did not supply are written as empty values.
    expect(await readFile(join(project, 'Chapters', 'Arrival.md'), 'utf8')).toMatch(
      /<\/text>\n<settings>\n\{"summary":"They arrive.","ageOffset":"","style":"","subplots":\[\]\}\n<\/settings>\n<critique>\n<\/critique>$/,
    );
    // The start lines affect only chapters, so `analysis([])` yields the same character record. It
    // has to be stored exactly as the model gave it.
    expect(JSON.parse(await readFile(join(project, 'Characters', 'Ann.json'), 'utf8'))).toEqual(analysis([]).characters[0]);
    expect(JSON.parse(await readFile(join(project, 'Places', 'Quay.json'), 'utf8'))).toEqual({ name: 'Quay', aka: '', description: 'Stone.' });
    const record = JSON.parse(await readFile(join(project, 'fenwit.json'), 'utf8')) as { settings: Record<string, unknown> };
    // Existing entries stay in front and imported ones are appended. The order lists file names,
    // including the numbers added to avoid clashes, and each new subplot gains an empty
    // `characters` list.
    expect(record.settings).toEqual({
      chapterOrder: ['Storm.md', 'Arrival.md', 'Storm (2).md', 'Storm (3).md'],
      plot: 'A storm passes.',
      subplots: [
        { id: 'old', title: 'Old', description: '', characters: [] },
        { id: 'the-storm', title: 'The storm', description: 'It comes.', characters: [] },
      ],
    });
    // The whole list is compared, so a missing, extra or reordered step fails. Details show
    // chapter titles and not file names, which is why Storm appears twice.
    expect(progress()).toEqual([
      { stage: 'reading', detail: 'Reading text file...' },
      { stage: 'analyzing', detail: 'Analyzing text structure with AI...' },
      { stage: 'parsing', detail: 'Parsing AI response...' },
      { stage: 'creating', detail: 'Creating project files...' },
      { stage: 'creating', detail: 'Created chapter: Arrival' },
      { stage: 'creating', detail: 'Created chapter: Storm' },
      { stage: 'creating', detail: 'Created chapter: Storm' },
      { stage: 'creating', detail: 'Created character: Ann' },
      { stage: 'creating', detail: 'Created place: Quay' },
      { stage: 'finalizing', detail: 'Updating project settings...' },
      { stage: 'done', detail: 'Import complete!' },
    ]);
    // The import has to clear its working files from the temporary folder once the project files
    // are in place.
    expect(await readdir(temporary)).toEqual([]);

    // The grant was used up.
    expect(await page.invoke('ai:import-text', path)).toMatchObject({ success: false, error: 'Choose the text file with File → Import → Import Text with AI...' });
  });

  it('leaves every project file as it was after bad start lines', async () => {
    const path = await chooseFromMenu();
    const before = await snapshot();
    models.enqueue(fenced(analysis([1, 7, 7])));
    expect(await page.invoke('ai:import-text', path)).toEqual({ success: false, error: 'Error: AI returned an invalid start line for chapter 3.' });
    expect(progress().at(-1)).toEqual({ stage: 'error', detail: 'Error: AI returned an invalid start line for chapter 3.' });
    // Neither a chapter nor a record nor a changed settings file may remain, since the start lines
    // are rejected before the project is touched.
    expect(await snapshot()).toEqual(before);
    expect(await readdir(temporary)).toEqual([]);
  });

  it('removes the copied files when the project record cannot be updated', async () => {
    const path = await chooseFromMenu();
    // Putting a folder where the project record should be makes file access to it fail with
    // EISDIR. That happens late in the import, after the new files have been created, so the
    // rollback gets exercised.
    await rm(join(project, 'fenwit.json'));
    await mkdir(join(project, 'fenwit.json'));
    // Taken after the swap, so the comparison covers only what the import itself does.
    const before = await snapshot();
    models.enqueue(fenced(analysis([1, 5, 9])));
    const reply = (await page.invoke('ai:import-text', path)) as { success: boolean; error: string };
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(/^Error: EISDIR/);
    // A failure straight after the finalizing stage shows that the creating steps had already run,
    // so there was something to remove.
    expect(progress().map((event) => event.stage).slice(-2)).toEqual(['finalizing', 'error']);
    expect(await snapshot()).toEqual(before);
    expect(await readdir(temporary)).toEqual([]);
  });

  it('runs one import at a time', async () => {
    const slow = await chooseFromMenu();
    const gate = createGate();
    // The reply starts with a gate, so the model server holds it back and the first import stays
    // pending until the gate opens.
    models.enqueue({ text: [gate, JSON.stringify(analysis([1, 5, 9]))] });
    const requests = models.requests.length;
    const first = page.invoke('ai:import-text', slow);
    // Waiting until the request has reached the server guarantees that the first import is under
    // way before the second is tried.
    await models.waitForRequests(requests + 1);
    // The second file also comes from the menu, so its refusal can only be due to the running
    // import and not to a path that was never chosen.
    const second = await chooseFromMenu();
    expect(await page.invoke('ai:import-text', second)).toEqual({ success: false, error: 'An import is already running.' });
    gate.open();
    // Being refused a second import must not disturb the first, which still finishes normally.
    expect(await first).toMatchObject({ success: true });
  });

  it('refuses an empty file before asking the model', async () => {
    const path = await chooseFromMenu();
    const before = models.requests.length;
    expect(await page.invoke('ai:import-text', path)).toEqual({ success: false, error: 'The selected file is empty.' });
    expect(models.requests).toHaveLength(before);
    // The check comes after reading and before analyzing. This refusal is given in the reply
    // alone, with no error stage among the progress events.
    expect(progress()).toEqual([{ stage: 'reading', detail: 'Reading text file...' }]);
  });
});
