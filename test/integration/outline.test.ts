// The outline's request sequences against a real core: create, rename, delete with undo, and
// chapter order, as the sidebar's own logic module makes them.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createDocument,
  deleteDocument,
  loadOutline,
  renameDocument,
  restoreDocument,
  saveChapterOrder,
} from '../../ui/shell/outline/outlineRequests.ts';
import { dropChapter, entriesOf, type OutlineEntry } from '../../ui/shell/outline/outlineTree.ts';
import { createCoreClient, type CoreClient } from '../../ui/base/coreClient.ts';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';

/**
 * Lets the undo test keep a short fingerprint of a chapter's text from before the delete and
 * compare it afterwards.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

describe('outline against the core', () => {
  let core: RunningCore;
  let page: PageClient;
  // The page's own client, over the harness's socket.
  let client: CoreClient;
  let root: string;

  const file = (category: string, name: string) => join(root, category, name);
  // Reads the settings file directly, past the client, so a test can tell what was really saved
  // from the order the outline works out for display.
  const savedOrder = async () =>
    (JSON.parse(await readFile(join(root, 'fenwit.json'), 'utf8')) as { settings: { chapterOrder: string[] } }).settings
      .chapterOrder;
  // Takes the entry from a freshly loaded outline, as the sidebar would, so requests get the path
  // the core itself reported. A missing entry throws here with its name instead of failing later
  // inside a request.
  const entry = async (category: string, name: string): Promise<OutlineEntry> => {
    const found = (await loadOutline(client)).entries.find((e) => e.category === category && e.name === name);
    if (!found) throw new Error(`${category}/${name} is not in the outline`);
    return found;
  };
  const chapterNames = async () => {
    const { entries, order } = await loadOutline(client);
    return entriesOf(entries, 'Chapters', order).map((e) => e.name);
  };

  // One core and one page serve all the tests, so the page must be connected before the client is
  // built on it. The client's on and off do nothing: these tests rely on replies alone, and no
  // event from the core reaches the client.
  beforeAll(async () => {
    core = await startHarnessCore();
    page = await core.connectPage();
    page.answerFlushes(true);
    client = createCoreClient({
      invoke: (channel, ...args) => page.invoke(channel, ...args),
      send: (channel, ...args) => page.send(channel, ...args),
      on: () => () => undefined,
      off: () => undefined,
    });
    root = join(core.documentsDir, 'FenwitProject');
  });
  afterAll(async () => {
    page.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir);
  });
  // The core keeps running between tests, so each one gets its project folder rebuilt from
  // nothing. Only Chapters exists afterwards and the saved order is empty; a test that writes into
  // another category has to create its folder first.
  beforeEach(async () => {
    await rm(root, { recursive: true, force: true });
    await mkdir(join(root, 'Chapters'), { recursive: true });
    await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Test', settings: { chapterOrder: [] } }));
  });

  it('lists every category, chapters in order and records with their groups', async () => {
    for (const name of ['b.md', 'a.md', 'c.md']) await writeFile(file('Chapters', name), '# x');
    // The saved order leaves out b.md. The outline must still list it, after the chapters that are
    // named, which gives c, a, b.
    await writeFile(join(root, 'fenwit.json'), JSON.stringify({ settings: { chapterOrder: ['c.md', 'a.md'] } }));
    await mkdir(join(root, 'Characters'));
    // The three records cover the ways a group is found: spaces around the name are trimmed, a
    // record without a category has none, and one that cannot be parsed is still listed with a
    // null group. Mord is written first but listed last, since records come back sorted by name.
    await writeFile(file('Characters', 'Mord.json'), '{"category":" Villains "}');
    await writeFile(file('Characters', 'Ann.json'), '{}');
    await writeFile(file('Characters', 'Broken.json'), '{"category":');

    const { entries, order } = await loadOutline(client);
    expect(order).toEqual(['c.md', 'a.md', 'b.md']);
    expect(entriesOf(entries, 'Chapters', order).map((e) => e.name)).toEqual(['c.md', 'a.md', 'b.md']);
    expect(entries.find((e) => e.name === 'c.md')?.path).toBe(`Chapters${sep}c.md`);
    expect(entriesOf(entries, 'Characters', order).map((e) => [e.name, e.group])).toEqual([
      ['Ann.json', null],
      ['Broken.json', null],
      ['Mord.json', 'Villains'],
    ]);
  });

  // The extension is added even when the typed name already has a dot, so "Chapter 1.5" becomes
  // "Chapter 1.5.md". The bell character in the last row is dropped from the file name.
  // Characters, Places and Notes have no folder yet, so creating the document has to make it.
  it.each([
    ['Chapters', 'Prologue', 'Prologue.md', '# New Chapter'],
    ['Chapters', 'Chapter 1.5', 'Chapter 1.5.md', '# New Chapter'],
    ['Characters', 'Ann', 'Ann.json', '{}'],
    ['Places', 'St. Ives', 'St. Ives.json', '{}'],
    ['Notes', 'Bell\u0007 ringing', 'Bell ringing.json', '{}'],
  ] as const)('creates %s %j as %j holding %j', async (category, typed, name, content) => {
    await writeFile(file('Chapters', 'a.md'), '# a');
    await expect(createDocument(client, category, typed)).resolves.toEqual({ ok: true, name });
    expect(await readFile(file(category, name), 'utf8')).toBe(content);
    if (category === 'Chapters') expect((await savedOrder()).at(-1)).toBe(name);
  });

  it('refuses to create over an existing file and leaves it as it was', async () => {
    await writeFile(file('Chapters', 'a.md'), 'mine');
    const result = await createDocument(client, 'Chapters', 'a');
    // The exact message is left open; only its "Error: " start is fixed. The check that follows
    // matters more: the old text must survive the refusal.
    expect(result).toMatchObject({ ok: false, error: expect.stringMatching(/^Error: /) as unknown });
    expect(await readFile(file('Chapters', 'a.md'), 'utf8')).toBe('mine');
  });

  it('deletes after reading, and undo restores the same bytes at the end of the order', async () => {
    // The line breaks and the accented letter would show up a change of encoding or line endings
    // on the way through delete and undo.
    for (const name of ['a.md', 'b.md', 'c.md']) await writeFile(file('Chapters', name), `<text>\n<p>${name} é</p>\n</text>`);
    await saveChapterOrder(client, ['a.md', 'b.md', 'c.md']);
    const before = sha(await readFile(file('Chapters', 'b.md'), 'utf8'));

    const deleted = await deleteDocument(client, await entry('Chapters', 'b.md'));
    // Throwing here reports the real error and also narrows the type, so that deleted.held can be
    // used below. It holds the text read before the delete, which is what undo writes back.
    if (!deleted.ok) throw new Error(deleted.error);
    expect(await readdir(join(root, 'Chapters'))).not.toContain('b.md');
    expect(await savedOrder()).toEqual(['a.md', 'c.md']);

    await expect(restoreDocument(client, deleted.held)).resolves.toEqual({ ok: true });
    expect(sha(await readFile(file('Chapters', 'b.md'), 'utf8'))).toBe(before);
    // Deleting took b.md out of the saved order and its old place is not remembered, so undo puts
    // it last: a, b, c becomes a, c, b.
    expect(await chapterNames()).toEqual(['a.md', 'c.md', 'b.md']);
  });

  it('a refused undo keeps the held text and leaves the file in its way untouched', async () => {
    await mkdir(join(root, 'Places'));
    await writeFile(file('Places', 'Harbour.json'), '{"name":"Harbour","description":"Salt"}');
    const deleted = await deleteDocument(client, await entry('Places', 'Harbour.json'));
    if (!deleted.ok) throw new Error(deleted.error);
    // A different record takes the same name between the delete and the undo. Restoring must not
    // overwrite it, and the held text must stay whole so that the undo can be tried again once the
    // name is free.
    await writeFile(file('Places', 'Harbour.json'), '{"name":"Other"}');

    const refused = await restoreDocument(client, deleted.held);
    expect(refused).toMatchObject({ ok: false, error: expect.stringMatching(/^Error: /) as unknown });
    expect(await readFile(file('Places', 'Harbour.json'), 'utf8')).toBe('{"name":"Other"}');
    expect(deleted.held.content).toBe('{"name":"Harbour","description":"Salt"}');

    await rm(file('Places', 'Harbour.json'));
    await expect(restoreDocument(client, deleted.held)).resolves.toEqual({ ok: true });
    expect(await readFile(file('Places', 'Harbour.json'), 'utf8')).toBe('{"name":"Harbour","description":"Salt"}');
  });

  it('does not delete what it cannot read', async () => {
    // A folder whose name ends in .md is listed like a chapter but cannot be read as text. The
    // delete stops at that failed read, because without the text there would be nothing to restore
    // from.
    await mkdir(join(root, 'Chapters', 'folder.md'));
    const result = await deleteDocument(client, await entry('Chapters', 'folder.md'));
    expect(result).toMatchObject({ ok: false, error: expect.stringMatching(/^Error: /) as unknown });
    expect(await readdir(join(root, 'Chapters'))).toContain('folder.md');
  });

  it('renames with the name as typed and answers document paths with "/"', async () => {
    await writeFile(file('Chapters', 'a.md'), '# a');
    await writeFile(file('Chapters', 'b.md'), '# b');
    await saveChapterOrder(client, ['a.md', 'b.md']);

    // The typed extension is kept, so the chapter becomes Opening.txt with no .md added. The
    // returned paths use "/" on every platform, unlike the outline's own entries, which use the
    // system separator.
    await expect(renameDocument(client, await entry('Chapters', 'a.md'), 'Opening.txt')).resolves.toEqual({
      ok: true,
      oldPath: 'Chapters/a.md',
      newPath: 'Chapters/Opening.txt',
    });
    expect(await readFile(file('Chapters', 'Opening.txt'), 'utf8')).toBe('# a');
    // The renamed chapter keeps its place at the head of the order and is not treated as a new
    // file at the end.
    expect(await chapterNames()).toEqual(['Opening.txt', 'b.md']);

    const refused = await renameDocument(client, await entry('Chapters', 'b.md'), 'Opening.txt');
    expect(refused).toMatchObject({ ok: false, error: expect.stringMatching(/^Error: /) as unknown });
    expect(await readFile(file('Chapters', 'b.md'), 'utf8')).toBe('# b');
  });

  // The dragged chapter takes the position the target had. Dropping 1 onto 3 puts it third, so it
  // lands after 3 when moving down; dropping 4 onto 2 puts it second, so it lands before 2 when
  // moving up.
  it.each([
    ['the first onto the third', '1.md', '3.md', ['2.md', '3.md', '1.md', '4.md']],
    ['the fourth onto the second', '4.md', '2.md', ['1.md', '4.md', '2.md', '3.md']],
  ])('dragging %s stores the new order', async (_label, dragged, target, expected) => {
    for (const name of ['1.md', '2.md', '3.md', '4.md']) await writeFile(file('Chapters', name), '# x');
    // Nothing has been saved yet, so this starting order comes from the file names alone. The drop
    // is worked out in memory first and reaches the settings only through saveChapterOrder.
    const names = await chapterNames();
    expect(names).toEqual(['1.md', '2.md', '3.md', '4.md']);
    const order = dropChapter(names, dragged, target)!;
    expect(order).toEqual(expected);
    await expect(saveChapterOrder(client, order)).resolves.toEqual({ ok: true });
    expect(await savedOrder()).toEqual(expected);
    expect(await chapterNames()).toEqual(expected);
  });
});
