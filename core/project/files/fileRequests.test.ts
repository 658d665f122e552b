import { mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher, type Caller } from '../../../bridge/core/dispatcher.ts';
import { currentProjectStore } from '../store/currentStore.ts';
import { registerFileRequests } from './fileRequests.ts';

const caller: Caller = { pageLoadId: 'p', isOwnPage: () => true, emit: () => undefined };

describe('project file requests', () => {
  let root: string;
  let outside: string;
  let dispatcher: Dispatcher;
  // The projectChange argument of each flush, in call order.
  let flushes: boolean[];
  let switched: string[];
  // Runs inside each flush, so a test can change the project in the middle of a request.
  let onFlush: () => void;
  // An object rather than a plain string, so that the deps and the tests change and read the same
  // root.
  let state: { root: string };
  const invoke = (channel: Parameters<Dispatcher['invoke']>[1], ...args: unknown[]) =>
    dispatcher.invoke(caller, channel, args) as Promise<Record<string, unknown>>;
  // Reads the saved order from disk: asking project:get-chapter-order instead would reconcile and
  // perhaps rewrite it, hiding what the request under test left behind.
  const order = async () => JSON.parse(await readFile(join(root, 'fenwit.json'), 'utf8')).settings.chapterOrder;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'fenwit-files-'));
    outside = await mkdtemp(join(tmpdir(), 'fenwit-outside-'));
    dispatcher = new Dispatcher();
    flushes = [];
    switched = [];
    onFlush = () => undefined;
    state = { root };
    registerFileRequests(dispatcher, {
      projectRoot: () => state.root,
      projectStore: currentProjectStore(() => state.root),
      // The default of true means that a call without an argument is recorded as a project change.
      flushRendererDraft: async (projectChange = true) => {
        flushes.push(projectChange);
        onFlush();
      },
      // Moves the root as well as noting the path, so requests after a creation act on the new
      // project.
      switchProject: async (path) => {
        switched.push(path);
        state.root = path;
      },
    });
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  // Only Chapters exists beforehand; the listing itself makes the other five folders. The names
  // are sorted before comparing because readdir promises no order.
  it('lists the six categories in order, creating them, with platform paths', async () => {
    await mkdir(join(root, 'Chapters'));
    await writeFile(join(root, 'Chapters', 'One.md'), 'x');
    const list = (await dispatcher.invoke(caller, 'file:list', [])) as { name: string; path: string; category: string }[];
    expect(list).toEqual([{ name: 'One.md', path: join('Chapters', 'One.md'), category: 'Chapters', isDirectory: false }]);
    expect((await readdir(root)).sort()).toEqual(['Chapters', 'Characters', 'Notes', 'Objects', 'Organisations', 'Places']);
  });

  // Chapters is a link to the outside folder, so resolving it fails before anything in it is read.
  // The file list catches that one message for each category, which is why the note still appears.
  it('skips a category folder that links outside the project, says so, and lists the others', async () => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mkdir(join(root, 'Notes'));
    await writeFile(join(root, 'Notes', 'idea.json'), '{}');
    await symlink(outside, join(root, 'Chapters'));
    await writeFile(join(outside, 'secret.md'), 'x');
    expect(await dispatcher.invoke(caller, 'file:list', [])).toEqual([
      { name: 'idea.json', path: join('Notes', 'idea.json'), category: 'Notes', isDirectory: false },
    ]);
    expect(said.mock.calls).toEqual([['Error reading files:', 'Linked paths must remain inside the open project.']]);
    said.mockRestore();
    // The chapter order reads Chapters with no such catch, so here the same link fails the whole
    // request.
    expect(await invoke('project:get-chapter-order')).toMatchObject({ success: false, order: [] });
    expect(await invoke('file:read', 'Chapters/secret.md')).toMatchObject({ success: false });
  });

  // A leftover has the target's name, a number, a UUID and .tmp. The ending alone is not enough to
  // hide a file: draft.tmp is still listed.
  it("never lists the atomic writer's temporary files: file list, chapter order, characters, word count", async () => {
    const leftover = (name: string) => `${name}.4242.0b6f2a34-9c1d-4e8f-a7b2-3c4d5e6f7a8b.tmp`;
    await mkdir(join(root, 'Chapters'));
    await mkdir(join(root, 'Characters'));
    await writeFile(join(root, 'Chapters', 'a.md'), '<text>\none two\n</text>');
    await writeFile(join(root, 'Chapters', leftover('a.md')), '<text>\nthree four five\n</text>');
    await writeFile(join(root, 'Chapters', 'draft.tmp'), '');
    await writeFile(join(root, 'Characters', leftover('Ann.json')), '{"name":"Ghost"}');
    const names = ((await dispatcher.invoke(caller, 'file:list', [])) as { name: string }[]).map((entry) => entry.name);
    expect(names.sort()).toEqual(['a.md', 'draft.tmp']);
    expect(await invoke('project:get-chapter-order')).toEqual({ success: true, order: ['a.md', 'draft.tmp'] });
    expect(await invoke('project:list-characters')).toEqual({ success: true, characters: [] });
    // Only "one two" in a.md counts. The three words in the leftover would make it 5, and the
    // empty draft.tmp adds nothing.
    expect(await invoke('project:get-word-count')).toMatchObject({ success: true, wordCount: 2 });
  });

  // New names go through the strict check and existing names through a looser one. Without that
  // difference, a file brought from another system could be neither renamed nor deleted here.
  it('gives a new file only a name every platform can hold, and still renames one that has another', async () => {
    expect(await invoke('file:create', 'con.md', 'x')).toEqual({
      success: false,
      error: 'Error: Invalid file name. Windows reserves the name "con".',
    });
    await mkdir(join(root, 'Chapters'));
    await writeFile(join(root, 'Chapters', 'con.md'), 'brought from elsewhere');
    expect(await invoke('file:rename', 'con.md', 'NUL')).toEqual({
      success: false,
      error: 'Error: Invalid file name. Windows reserves the name "NUL".',
    });
    expect(await invoke('file:rename', 'con.md', 'Conclusion.md')).toMatchObject({ success: true });
    expect(await readdir(join(root, 'Chapters'))).toEqual(['Conclusion.md']);
    // The trailing dot is another form that the looser check lets through for an existing file.
    await writeFile(join(root, 'Chapters', 'Draft.'), '');
    expect(await invoke('file:delete', 'Draft.', 'Chapters')).toEqual({ success: true });
  });

  // The first request finds no saved order and writes one; the second finds the same order, so the
  // modification time must stay as it was.
  it('reconciles the chapter order and writes only when it changed', async () => {
    await mkdir(join(root, 'Chapters'));
    await writeFile(join(root, 'Chapters', 'b.md'), '');
    await writeFile(join(root, 'Chapters', 'a.md'), '');
    expect(await invoke('project:get-chapter-order')).toEqual({ success: true, order: ['a.md', 'b.md'] });
    const before = await stat(join(root, 'fenwit.json'));
    expect(await invoke('project:get-chapter-order')).toEqual({ success: true, order: ['a.md', 'b.md'] });
    expect((await stat(join(root, 'fenwit.json'))).mtimeMs).toBe(before.mtimeMs);

    // The repeated b.md is dropped, x.md goes because no such file exists, and a.md, which was
    // left out, is added at the end.
    expect(await invoke('project:set-chapter-order', ['b.md', 'b.md', 'x.md'])).toEqual({ success: true, order: ['b.md', 'a.md'] });
    expect(await order()).toEqual(['b.md', 'a.md']);
    expect(await invoke('project:set-chapter-order', 'b.md')).toEqual({
      success: false,
      error: 'Order must be an array of chapter file names.',
    });
  });

  // Creation is exclusive: the second a.md fails with EEXIST before the order is touched, so both
  // the first text and the order stay.
  it('creates, refuses an existing file, and deletes with or without a category', async () => {
    expect(await invoke('file:create', 'a.md', 'first')).toEqual({ success: true, path: join(root, 'Chapters', 'a.md') });
    expect(await invoke('file:create', 'b.md')).toMatchObject({ success: true });
    expect(await order()).toEqual(['a.md', 'b.md']);
    const again = await invoke('file:create', 'a.md', 'second');
    expect(again.success).toBe(false);
    expect(String(again.error)).toMatch(/^Error: .*EEXIST/);
    expect(await readFile(join(root, 'Chapters', 'a.md'), 'utf8')).toBe('first');
    expect(await order()).toEqual(['a.md', 'b.md']);

    expect(await invoke('file:delete', 'a.md', 'Chapters')).toEqual({ success: true });
    expect(await order()).toEqual(['b.md']);
    expect(await invoke('file:delete', 'b.md')).toEqual({ success: true });
    // A deletion without a category does not edit the saved order. The name b.md stays there until
    // a later request reconciles the order with the folder.
    expect(await order()).toEqual(['b.md']);
    // The file is gone from every folder searched, so the loop ends without a deletion and the
    // request fails.
    expect(await invoke('file:delete', 'b.md')).toEqual({ success: false, error: 'Error: File not found' });
  });

  // Each row gives a name, wrapped in an array, and a category. Without a category the name is
  // looked for in several folders, so the parent must be refused there too.
  it.each([
    ['a folder', ['Chapters'], 'Notes'],
    ['the parent', ['..'], undefined],
    ['a path', ['../fenwit.json'], 'Chapters'],
    ['a category folder', ['.'], 'Chapters'],
  ])('never deletes %s', async (_what, [name], category) => {
    // A folder named Chapters inside Notes gives the first row something real to hit; it must
    // survive the other rows as well.
    await mkdir(join(root, 'Notes', 'Chapters'), { recursive: true });
    const reply = await invoke('file:delete', name, category);
    expect(reply.success).toBe(false);
    expect((await stat(join(root, 'Notes', 'Chapters'))).isDirectory()).toBe(true);
  });

  // The file is written before the order is read, so a broken fenwit.json fails the request only
  // after the chapter exists. Neither the new text nor the broken file may be lost for it.
  it('creates the chapter even when fenwit.json is broken, answers the order failure and keeps the file', async () => {
    await writeFile(join(root, 'fenwit.json'), '{broken');
    const reply = await invoke('file:create', 'a.md', 'text');
    expect(reply.success).toBe(false);
    expect(await readFile(join(root, 'Chapters', 'a.md'), 'utf8')).toBe('text');
    expect(await readFile(join(root, 'fenwit.json'), 'utf8')).toBe('{broken');
  });

  it('reads and saves through the store with revisions, accepting either separator', async () => {
    await invoke('file:create', 'a.md', 'one');
    // The backslash path must reach the same document that the saves below name with a slash.
    const read = await invoke('file:read', 'Chapters\\a.md');
    expect(read).toMatchObject({ success: true, content: 'one' });
    const saved = await invoke('file:save', 'Chapters/a.md', 'two', read.revision);
    expect(saved).toMatchObject({ success: true });
    // The shape of a revision: 64 lowercase hexadecimal digits.
    expect(saved.revision).toMatch(/^[0-9a-f]{64}$/);
    // The save of "two" made read.revision out of date, so a second save based on it must be
    // refused instead of replacing "two".
    const stale = await invoke('file:save', 'Chapters/a.md', 'three', read.revision);
    expect(stale.success).toBe(false);
    expect(await readFile(join(root, 'Chapters', 'a.md'), 'utf8')).toBe('two');
    expect(await invoke('file:save', 'Chapters/a.md', 42)).toEqual({ success: false, error: 'Error: Invalid file content.' });
  });

  // The .json ending alone picks Characters. The single false in flushes shows that creating the
  // file flushed nothing and that the rename kept the project.
  it('renames a .json name in Characters when no category is given, after a flush that changes no project', async () => {
    await invoke('file:create', 'Ann.json', '{"name":"Ann"}', 'Characters');
    expect(await invoke('file:rename', 'Ann.json', 'Anne.json')).toEqual({
      success: true,
      oldPath: 'Characters/Ann.json',
      newPath: 'Characters/Anne.json',
    });
    expect(flushes).toEqual([false]);
    expect(await readdir(join(root, 'Characters'))).toEqual(['Anne.json']);
  });

  // The hook moves the root during the flush, after the rename has taken its store. The handler
  // must notice that the two differ and leave a.md alone.
  it('renames nothing when the project changes while the draft is saved', async () => {
    await invoke('file:create', 'a.md', 'x');
    onFlush = () => {
      state.root = outside;
    };
    expect(await invoke('file:rename', 'a.md', 'b.md')).toEqual({
      success: false,
      error: 'Error: The project changed while saving. No file was renamed.',
    });
    expect(await readdir(join(root, 'Chapters'))).toEqual(['a.md']);
  });

  // The five words are One, two, three, four and five, with &nbsp; parting the last two. Three and
  // four are AI words; four lies in two marked spans but counts once, so AI is 2 and human 5 - 2 =
  // 3.
  it('counts words, nested AI spans once, and answers zero when the story data is invalid', async () => {
    const chapter = '<text>\n<p>One two <span data-ai-generated="true">three <span data-ai-generated="true">four</span></span>&nbsp;five</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>';
    await invoke('file:create', 'a.md', chapter);
    expect(await invoke('project:get-word-count')).toEqual({
      success: true,
      wordCount: 5,
      aiWordCount: 2,
      humanWordCount: 3,
      completedScenes: 0,
    });
    // The story data is loaded after the chapters are counted, and its failure drops those counts:
    // the reply is a plain zero, not 5.
    await mkdir(join(root, '.fenwit'), { recursive: true });
    await writeFile(join(root, '.fenwit', 'shared.json'), '{"schemaVersion": "nope"}');
    expect(await invoke('project:get-word-count')).toEqual({ success: true, wordCount: 0 });
  });

  // Ann comes from the record, b from an empty name and c from text that is not JSON. The .txt
  // file is left out although its content would give a name.
  it('lists character names, falling back to the file name', async () => {
    await mkdir(join(root, 'Characters'));
    await writeFile(join(root, 'Characters', 'a.json'), '{"name":"Ann"}');
    await writeFile(join(root, 'Characters', 'b.json'), '{"name":""}');
    await writeFile(join(root, 'Characters', 'c.json'), 'broken');
    await writeFile(join(root, 'Characters', 'd.txt'), '{"name":"No"}');
    const reply = await invoke('project:list-characters');
    expect(reply.success).toBe(true);
    expect((reply.characters as string[]).sort()).toEqual(['Ann', 'b', 'c']);
  });

  it('keeps the writing target in the personal profile, creating fenwit.json with empty settings', async () => {
    expect(await invoke('project:get-writing-target')).toEqual({ success: true, target: null });
    const target = { period: 'daily', unit: 'words', goal: 500 };
    expect(await invoke('project:save-writing-target', target)).toEqual({ success: true });
    // The shared file is made only to hold empty settings; the target itself must not appear in
    // it.
    expect(JSON.parse(await readFile(join(root, 'fenwit.json'), 'utf8'))).toEqual({ settings: {} });
    expect(JSON.parse(await readFile(join(root, '.fenwit', 'local', 'profile.json'), 'utf8')).writingTarget).toEqual(target);
    expect(await invoke('project:get-writing-target')).toEqual({ success: true, target });
    // Clearing the target must fail on a profile that cannot be parsed. The error text of this
    // request comes without the "Error: " prefix that the file requests give.
    await writeFile(join(root, '.fenwit', 'local', 'profile.json'), '{broken');
    const broken = await invoke('project:save-writing-target', null);
    expect(broken.success).toBe(false);
    expect(String(broken.error)).not.toMatch(/^Error: /);
  });

  // A folder that already exists is accepted as long as it holds no project, and its .env is kept
  // as found.
  it('creates a project with critique-only on, never overwriting an existing .env', async () => {
    const location = outside;
    await mkdir(join(location, 'Novel'));
    await writeFile(join(location, 'Novel', '.env'), 'OPENAI_API_KEY=kept');
    const reply = await invoke('project:create', { name: 'Novel', location, overview: 'A story.' });
    const folder = join(location, 'Novel');
    expect(reply).toEqual({ success: true, path: folder });
    expect(switched).toEqual([folder]);
    // Unlike a rename, a creation flushes with true, because the current project is about to
    // change.
    expect(flushes[0]).toBe(true);
    expect(await readFile(join(folder, '.env'), 'utf8')).toBe('OPENAI_API_KEY=kept');
    const shared = JSON.parse(await readFile(join(folder, 'fenwit.json'), 'utf8'));
    expect(shared).toMatchObject({ name: 'Novel', overview: 'A story.', version: '1.0.0', settings: { chapterOrder: [] } });
    const profile = JSON.parse(await readFile(join(folder, '.fenwit', 'local', 'profile.json'), 'utf8'));
    expect(profile.settings).toEqual({ theme: 'dark', fontFamily: 'sans-serif', fontSize: 16, aiEditorialOnly: true, backupDirectory: folder });
    // The first creation left a project in this folder, so the same name and location are now
    // refused.
    expect(await invoke('project:create', { name: 'Novel', location, overview: '' })).toEqual({
      success: false,
      error: 'Error: A project already exists in this folder. Choose another name.',
    });
    // With no .env beforehand, the creation writes one with an empty value.
    const fresh = await invoke('project:create', { name: 'Second', location, overview: '' });
    expect(fresh.success).toBe(true);
    expect(await readFile(join(location, 'Second', '.env'), 'utf8')).toBe('OPENAI_API_KEY=');
  });
});
