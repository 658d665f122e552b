/*
 * Checks the editorial tools at two levels: inside a complete chat request answered by the
 * ModelServer, and by calling each tool's execute function directly. The first group queues model
 * replies, sends a payload, waits for the request to finish, then inspects the request bodies the
 * server received, the events the caller recorded and the project's files. The second group works
 * on a folder of fixtures and collects events through its own emit callback. The server lives for
 * the whole run, while the project, caller, dispatcher and handlers are rebuilt for each test in
 * both groups.
 */
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ToolSet } from 'ai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChannel } from '../../bridge/channels.ts';
import { Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { StoryContext } from '../../common/storyData/schemas.ts';
import { createAiProject, type AiProject } from '../../test/support/aiProject.ts';
import { ModelServer } from '../../test/support/modelServer.ts';
import { RecordingCaller } from '../../test/support/recordingCaller.ts';
import { registerAiHandlers, type AiHandlers } from './editorialHandlers.ts';
import { editorialTools } from './editorialTools.ts';

let server: ModelServer;
let project: AiProject;
let caller: RecordingCaller;
let dispatcher: Dispatcher;
let handlers: AiHandlers;

/**
 * Delivery is one-way and returns no answer, so a test must await caller.finished before it looks
 * at events or files.
 */
const send = (payload: unknown) => dispatcher.deliver(caller, 'ai:chat', [payload]);
/**
 * Rejects when shared.json does not exist, so it is called only after a proposal is expected to
 * have been stored.
 */
const storyOf = async (root: string) => JSON.parse(await readFile(join(root, '.fenwit/shared.json'), 'utf8')) as StoryContext;
/**
 * Any failure of stat counts as absent, so a missing file gives false instead of failing the test.
 */
const exists = (path: string) => stat(path).then(() => true, () => false);
/**
 * Tool events carry no request id, so the status text is their first argument.
 */
const toolStatuses = () => caller.events.filter((event) => event.channel === 'ai:tool-status').map((event) => event.args[0]);

beforeAll(async () => {
  server = await ModelServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  project = await createAiProject();
  caller = new RecordingCaller();
  dispatcher = new Dispatcher();
  // The server outlives the single test, so what it recorded earlier is dropped here; otherwise
  // index 0 could point at another test's request.
  server.requests.length = 0;
  handlers = registerAiHandlers(dispatcher, project.environment(server), { tools: editorialTools });
  // The handler warns when the project's env text cannot be read; the mock keeps such warnings out
  // of the test output until restoreAllMocks.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The chat is cancelled before the folder is removed, so a request left running by a failed test
// is aborted before its project disappears.
afterEach(async () => {
  handlers.cancelChat();
  vi.restoreAllMocks();
  await project.remove();
});

describe('the tools inside an editorial request', () => {
  it('looks up and proposes for the model, stores only a Proposal and tells the page', async () => {
    await project.write({ 'Characters/Ann.json': JSON.stringify({ name: 'Ann Lee', aka: 'Annie, ANN, Nan' }) });
    // Two replies are needed because the tool results go back to the model in a second request,
    // whose text then ends the run.
    server.enqueue(
      {
        toolCalls: [
          { id: 'c1', name: 'getCharacter', input: { name: '  ann  ' } },
          { id: 'c2', name: 'createPlace', input: { name: 'North/Gate', description: 'x' } },
        ],
      },
      { text: ['Done.'] },
    );
    send({ prompt: 'Add the gate.', requestId: 'r', readOnly: false });
    await caller.finished('r');

    // The second request repeats the conversation with one tool message per call. Keying the
    // parsed contents by call id makes the check independent of the order in which the two tools
    // finished.
    const followUp = server.completions[1]?.json as { messages: { role: string; tool_call_id?: string; content: string }[] };
    const results = Object.fromEntries(
      followUp.messages.filter((message) => message.role === 'tool').map((message) => [message.tool_call_id, JSON.parse(message.content)]),
    );
    // The lookup trims and ignores case, so "  ann  " becomes "ann" and matches the alias "ANN".
    // The slash is dropped from the file name only: "North/Gate" gives NorthGate.json.
    expect(results).toEqual({
      c1: { found: true, character: { name: 'Ann Lee', aka: 'Annie, ANN, Nan' } },
      c2: { success: true, fileName: 'NorthGate.json' },
    });

    // Taking the rest as others proves there is exactly one proposal, so the lookup stored none.
    // The original is null because no file exists at that path yet.
    const [proposal, ...others] = (await storyOf(project.root)).proposals;
    expect(others).toEqual([]);
    expect(proposal).toMatchObject({ path: 'Places/NorthGate.json', reason: 'AI place proposal', original: null });
    expect(JSON.parse(proposal!.proposed)).toEqual({ name: 'North/Gate', aka: '', description: 'x' });
    // The parsed comparison above cannot see key order or the two-space indentation; this one
    // fixes the exact text.
    expect(proposal!.proposed).toBe(JSON.stringify({ name: 'North/Gate', aka: '', description: 'x' }, null, 2));
    // Creating a place leaves only a proposal in the shared story; the target file must not
    // appear.
    expect(await exists(join(project.root, 'Places/NorthGate.json'))).toBe(false);

    const channels: EventChannel[] = caller.events.map((event) => event.channel);
    // Statuses quote the name as the model gave it, hence the untrimmed blanks and the slash.
    expect(toolStatuses()).toEqual(['Looking up character:   ann  ...', 'Creating place: North/Gate...']);
    // One event for two tool calls: the creation announces a change, the lookup does not.
    expect(channels.filter((channel) => channel === 'ai:files-changed')).toHaveLength(1);
    expect(channels.at(-1)).toBe('ai:end');
    // Only events sent through the handler's guarded deliver get the request id appended. The tool
    // events go out without it, so they do not show up under "r".
    expect(caller.of('r')).toEqual([
      ['ai:chunk', 'Done.'],
      ['ai:end', undefined],
    ]);
  });

  // The handler joins its read-only conditions with "or", so each case sets just one: the
  // request's own flag, or the project's critique-only setting overriding a request that asks for
  // tools.
  it.each([
    ['a read-only request', { readOnly: true }, false],
    ['a request asking for tools in a critique-only project', { readOnly: false }, true],
  ])('offers no tools to %s', async (_case, fields, critiqueOnly) => {
    await project.setProfile({ aiEditorialOnly: critiqueOnly });
    // The model asks for createPlace although it was not offered. The checks below show that this
    // causes neither a status nor a stored proposal.
    server.enqueue({ toolCalls: [{ name: 'createPlace', input: { name: 'Gate' } }] }, { text: 'x' });
    send({ prompt: 'p', requestId: 'r', ...fields });
    await caller.finished('r');
    expect((server.completions[0]?.json as { tools?: unknown }).tools).toBeUndefined();
    expect(toolStatuses()).toEqual([]);
    expect(await exists(join(project.root, '.fenwit/shared.json'))).toBe(false);
  });

  it('describes every tool and field to the model as written', async () => {
    // No reply is queued because only the body of the first request matters here.
    send({ prompt: 'p', requestId: 'r', readOnly: false });
    await caller.finished('r');
    const tools = (server.completions[0]?.json as { tools: { function: { name: string; description: string; parameters: Schema } }[] }).tools;
    interface Schema {
      properties?: Record<string, { description?: string }>;
      required?: string[];
    }
    // Each tool is reduced to its description, its field descriptions and its required names;
    // field types are not compared. The defaults make a tool without inputs read as empty fields
    // and an empty required list, even if its schema omits both.
    const described = Object.fromEntries(
      tools.map(({ function: { name, description, parameters } }) => [
        name,
        {
          description,
          fields: Object.fromEntries(Object.entries(parameters.properties ?? {}).map(([field, schema]) => [field, schema.description])),
          required: parameters.required ?? [],
        },
      ]),
    );
    const list = (description: string) => ({ description, fields: {}, required: [] });
    const byName = (description: string, field: string) => ({ description, fields: { name: field }, required: ['name'] });
    // The comparison covers the whole set, so adding, removing or renaming a tool or field, or
    // rewording a description, has to be repeated here.
    expect(described).toEqual({
      getCharacters: list('List all characters in the project with their details (appearance, personality, motivation, relationships)'),
      getPlaces: list('List all places/locations in the project with their descriptions'),
      getObjects: list('List all objects/items in the project with their descriptions'),
      getOrganisations: list('List all organisations in the project with their goals and members'),
      getCharacter: byName(
        'Look up a specific character by name. Returns their appearance, personality, motivation, and relationships.',
        'The character name to look up',
      ),
      getPlace: byName('Look up a specific place or location by name.', 'The place name to look up'),
      getObject: byName('Look up a specific object or item by name.', 'The object name to look up'),
      getOrganisation: byName('Look up a specific organisation by name.', 'The organisation name to look up'),
      getChapters: list('List all chapters in the project in order, returning each chapter title and its summary.'),
      getChapter: {
        description:
          'Get full details about a specific chapter by title, including its text content, summary, style notes, age offset, and subplots.',
        fields: { title: 'The chapter title (filename without extension) to look up' },
        required: ['title'],
      },
      createCharacter: {
        description: 'Create a new character in the project. Use this when the user asks you to add or create a character.',
        fields: {
          name: 'Character full name',
          aka: 'Aliases or nicknames (comma-separated)',
          appearance: 'Physical appearance description',
          personality: 'Personality traits',
          motivation: 'Character motivation and goals',
          relationships: 'Relationships with other characters',
        },
        required: ['name'],
      },
      createPlace: {
        description: 'Create a new place or location in the project.',
        fields: { name: 'Place name', aka: 'Alternative names (comma-separated)', description: 'Description of the place' },
        required: ['name'],
      },
      createObject: {
        description: 'Create a new object or item in the project.',
        fields: {
          name: 'Object name',
          aka: 'Alternative names (comma-separated)',
          description: 'Description of the object',
          properties: 'Notable properties or significance',
        },
        required: ['name'],
      },
      createOrganisation: {
        description: 'Create a new organisation or group in the project.',
        fields: { name: 'Organisation name', goals: "The organisation's goals or purpose", members: 'Members and their roles' },
        required: ['name'],
      },
    });
  });
});

describe('the tools on their own', () => {
  let outside: string;
  let tools: ToolSet;
  let statuses: unknown[];
  let pageEvents: EventChannel[];

  // Calls execute without the streaming library, so the input is not checked against the tool's
  // schema first. An unknown name throws, so a misspelt tool cannot pass as an undefined answer.
  const run = async (name: string, input: unknown = {}) => {
    const execute = tools[name]?.execute;
    if (!execute) throw new Error(`No tool ${name}`);
    return execute(input, { toolCallId: 't', messages: [], context: {} });
  };

  // The blanks around the paragraph show that getChapter trims the text, and the critique section
  // shows that it is left out of the answer.
  const opening = [
    '<text>',
    '  <p data-block-id="b1">It began.</p>  ',
    '</text>',
    '<settings>',
    JSON.stringify({ summary: 'The start', ageOffset: '3', style: 'Spare', subplots: ['s1'] }),
    '</settings>',
    '<critique>',
    'Fine.',
    '</critique>',
  ].join('\n');

  // Runs after the file-level beforeEach, so the project already exists when the fixtures are
  // written into it.
  beforeEach(async () => {
    outside = await mkdtemp(join(tmpdir(), 'fenwit-outside-'));
    // The alias "ann" would make this record compete with the real one in the lookups if the link
    // to it were followed.
    await writeFile(join(outside, 'secret.json'), JSON.stringify({ name: 'Secret', aka: 'ann' }));
    await writeFile(join(outside, 'Secret.md'), '<text>secret</text>');
    // The fixtures mix good records with ones to be skipped or tolerated: a numeric name with a
    // list of aliases, cut-off JSON, wrong extensions, settings that are not JSON, and a chapter
    // order naming a file that does not exist.
    await project.write({
      'fenwit.json': JSON.stringify({ settings: { chapterOrder: ['Zed.md', 'Gone.md', 'Opening.md'] } }),
      'Characters/Ann.json': JSON.stringify({ name: 'Ann Lee', aka: 'Annie, ANN, Nan' }),
      'Characters/Numbered.json': JSON.stringify({ name: 42, aka: ['Ann'] }),
      'Characters/Broken.json': '{"name": "Broken"',
      'Characters/notes.txt': '{"name": "Ann"}',
      'Places/Harbour.json': JSON.stringify({ name: 'Harbour', aka: 'Port, Quay' }),
      'Objects/Key.json': JSON.stringify({ name: 'Key', aka: 'Brass key' }),
      'Organisations/Guild.json': JSON.stringify({ name: 'The Guild', aka: 'Guildsmen' }),
      'Chapters/Opening.md': opening,
      'Chapters/Zed.md': '<text>z</text><settings>{"summary": "Last"}</settings>',
      'Chapters/apple.TXT': 'bare html, no sections',
      'Chapters/Beta.md': '<text>b</text><settings>not json</settings>',
      'Chapters/cover.png': 'not a chapter',
    });
    // Both links sit inside the project but lead to files outside its root, so the tools must not
    // return their contents.
    await symlink(join(outside, 'secret.json'), join(project.root, 'Characters', 'Linked.json'));
    await symlink(join(outside, 'Secret.md'), join(project.root, 'Chapters', 'Secret.md'));
    statuses = [];
    pageEvents = [];
    tools = editorialTools({
      projectRoot: project.root,
      signal: new AbortController().signal,
      // Records every channel in order and, separately, the status texts, so a test can check the
      // wording and the sequence independently.
      emit: (channel, ...args) => {
        pageEvents.push(channel);
        if (channel === 'ai:tool-status') statuses.push(args[0]);
      },
    });
  });
  // The outside folder is not part of the project, so project.remove would leave it behind.
  afterEach(() => rm(outside, { recursive: true, force: true }));

  const ann = { name: 'Ann Lee', aka: 'Annie, ANN, Nan' };

  // Names and aliases match whole, ignoring case and outer blanks, but organisations match by name
  // only, so "Guildsmen" finds nothing. The number 42 is not matched by the text "42". Chapters
  // follow the stored order Zed, Opening, skipping the absent Gone; the rest come alphabetically
  // without regard to case, so apple precedes Beta.
  it.each([
    ['getCharacter', { name: '  ann  ' }, 'Looking up character:   ann  ...', { found: true, character: ann }],
    ['getCharacter', { name: 'ANNIE' }, 'Looking up character: ANNIE...', { found: true, character: ann }],
    ['getCharacter', { name: 'ann lee' }, 'Looking up character: ann lee...', { found: true, character: ann }],
    ['getCharacter', { name: 'Secret' }, 'Looking up character: Secret...', { found: false, character: null }],
    ['getCharacter', { name: '42' }, 'Looking up character: 42...', { found: false, character: null }],
    ['getCharacter', { name: 'Broken' }, 'Looking up character: Broken...', { found: false, character: null }],
    ['getPlace', { name: 'quay' }, 'Looking up place: quay...', { found: true, place: { name: 'Harbour', aka: 'Port, Quay' } }],
    ['getObject', { name: 'brass KEY' }, 'Looking up object: brass KEY...', { found: true, object: { name: 'Key', aka: 'Brass key' } }],
    ['getOrganisation', { name: ' the guild' }, 'Looking up organisation:  the guild...', { found: true, organisation: { name: 'The Guild', aka: 'Guildsmen' } }],
    ['getOrganisation', { name: 'Guildsmen' }, 'Looking up organisation: Guildsmen...', { found: false, organisation: null }],
    ['getPlaces', {}, 'Looking up places...', { places: [{ name: 'Harbour', aka: 'Port, Quay' }] }],
    ['getOrganisations', {}, 'Looking up organisations...', { organisations: [{ name: 'The Guild', aka: 'Guildsmen' }] }],
    [
      'getChapters',
      {},
      'Looking up chapters...',
      {
        chapters: [
          { title: 'Zed', summary: 'Last' },
          { title: 'Opening', summary: 'The start' },
          { title: 'apple', summary: '' },
          { title: 'Beta', summary: '' },
        ],
      },
    ],
    [
      'getChapter',
      { title: ' OPENING ' },
      'Looking up chapter:  OPENING ...',
      {
        found: true,
        chapter: { title: 'Opening', text: '<p data-block-id="b1">It began.</p>', summary: 'The start', ageOffset: '3', style: 'Spare', subplots: ['s1'] },
      },
    ],
    [
      'getChapter',
      { title: 'apple' },
      'Looking up chapter: apple...',
      { found: true, chapter: { title: 'apple', text: 'bare html, no sections', summary: '', ageOffset: '', style: '', subplots: [] } },
    ],
    ['getChapter', { title: 'secret' }, 'Looking up chapter: secret...', { found: false, chapter: null }],
    ['getChapter', { title: 'cover' }, 'Looking up chapter: cover...', { found: false, chapter: null }],
  ])('%s %j', async (name, input, status, expected) => {
    expect(await run(name, input)).toEqual(expected);
    // Exactly one status is sent per call, also when nothing is found.
    expect(statuses).toEqual([status]);
  });

  it('lists the readable characters of the project and nothing linked out of it', async () => {
    const { characters } = (await run('getCharacters')) as { characters: unknown[] };
    // Of the five entries in Characters, the broken JSON, the text file and the link are left out.
    // The length plus arrayContaining accepts the remaining two in either order.
    expect(characters).toHaveLength(2);
    expect(characters).toEqual(expect.arrayContaining([ann, { name: 42, aka: ['Ann'] }]));
    expect(statuses).toEqual(['Looking up characters...']);
  });

  it('answers empty lists when the folders are missing, and creates them', async () => {
    await rm(join(project.root, 'Objects'), { recursive: true });
    await rm(join(project.root, 'Chapters'), { recursive: true });
    expect(await run('getObjects')).toEqual({ objects: [] });
    expect(await run('getChapters')).toEqual({ chapters: [] });
    // The lookup itself must have recreated the folder, since the test removed it above.
    expect(await exists(join(project.root, 'Objects'))).toBe(true);
  });

  it('proposes a character over an existing file without touching the file', async () => {
    // Read as bytes so that the later comparison would notice any change to the file; decoded, it
    // is also the expected original.
    const before = await readFile(join(project.root, 'Characters/Ann.json'));
    const answer = await run('createCharacter', {
      name: 'Ann',
      appearance: 'Tall',
      relationships: [{ target: 'Bo', description: 'Sister' }],
    });
    expect(answer).toEqual({ success: true, fileName: 'Ann.json' });
    expect(await readFile(join(project.root, 'Characters/Ann.json'))).toEqual(before);
    const [proposal] = (await storyOf(project.root)).proposals;
    expect(proposal).toMatchObject({ path: 'Characters/Ann.json', original: before.toString('utf8'), reason: 'AI character proposal' });
    // The appearance moves into a single life stage with the id "default", omitted texts become
    // empty strings, and relationships given as a list are kept as a list.
    expect(JSON.parse(proposal!.proposed)).toEqual({
      name: 'Ann',
      aka: '',
      lifeStages: [{ id: 'default', age: 'Current', appearance: 'Tall', personality: '', motivation: '' }],
      relationships: [{ target: 'Bo', description: 'Sister' }],
    });
    expect(statuses).toEqual(['Creating character: Ann...']);
    // The status goes out before the work and the change event after the proposal is stored, so
    // the order matters.
    expect(pageEvents).toEqual(['ai:tool-status', 'ai:files-changed']);
  });

  // The name ".." leaves nothing usable for a file name, so a fixed fallback name is used while
  // the record keeps "..". An organisation's record has no aka field, unlike an object's.
  it.each([
    ['createObject', { name: '..', properties: 'old' }, 'Objects/Fenwit Project.json', 'AI object proposal', { name: '..', aka: '', description: '', properties: 'old' }],
    ['createOrganisation', { name: 'Crew', members: [{ name: 'Bo', role: 'Cook' }] }, 'Organisations/Crew.json', 'AI organisation proposal', { name: 'Crew', goals: '', members: [{ name: 'Bo', role: 'Cook' }] }],
  ])('%s %j proposes %s', async (name, input, path, reason, record) => {
    // Removing the folder first shows that a proposal does not depend on it; force covers a folder
    // that is already absent.
    await rm(join(project.root, path.split('/')[0]!), { recursive: true, force: true });
    expect(await run(name, input)).toEqual({ success: true, fileName: path.split('/')[1] });
    const [proposal] = (await storyOf(project.root)).proposals;
    expect(proposal).toMatchObject({ path, reason, original: null });
    expect(JSON.parse(proposal!.proposed)).toEqual(record);
  });

  it('answers a refused proposal with its error, stores nothing and sends no files-changed event', async () => {
    await mkdir(join(project.root, '.fenwit'), { recursive: true });
    // Text that is not valid JSON makes the shared story unreadable, so the proposal cannot be
    // added.
    await writeFile(join(project.root, '.fenwit/shared.json'), '{ damaged');
    // The failure comes back as an ordinary result instead of a rejection, so the model would
    // receive the error text as the tool's answer.
    const answer = (await run('createPlace', { name: 'Gate' })) as { success: boolean; error: string };
    expect(answer.success).toBe(false);
    expect(answer.error).toEqual(expect.any(String));
    expect(answer.error).not.toBe('');
    // The damaged file must stay as it was; replacing it with a fresh story would destroy whatever
    // could still be recovered.
    expect(await readFile(join(project.root, '.fenwit/shared.json'), 'utf8')).toBe('{ damaged');
    // The status had already gone out when storing failed, so it is the only event.
    expect(pageEvents).toEqual(['ai:tool-status']);
  });
});
