/*
 * Runs renames through a `ProjectStore` on a project folder on disk, then compares files, story
 * data, history and chapter order with what should be left. `setUp` stores the new folder in the
 * shared `root`, which `read` and `stored` resolve against and `afterEach` removes. A test
 * therefore has to call `setUp` before those helpers, and tests cannot run concurrently. Where
 * nothing may change, the whole project tree is compared before and after.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultDocumentDetails, defaultStoryContext } from '../../../../common/storyData/defaults.ts';
import type { Proposal, StoryContext } from '../../../../common/storyData/schemas.ts';
import { realFileOps } from '../fileOps.ts';
import { historyFolder } from '../history.ts';
import { ProjectStore } from '../projectStore.ts';
import { makeProject, projectTree, removeProject, writeFiles } from '../testing/storeTestKit.ts';

let root = '';
afterEach(() => removeProject(root));

const proposal = (id: string, path: string): Proposal => ({ id, path, original: 'o', proposed: 'p', reason: 'r', createdAt: 'c' });
const read = (path: string) => readFile(join(root, path), 'utf8');
const stored = async () => JSON.parse(await read('.fenwit/shared.json')) as StoryContext;
/**
 * The order already lists `b.md`, so renaming `a.md` to it also exercises the removal of
 * duplicates. `extra` shows that fields the rename knows nothing about survive the rewrite.
 */
const project = { name: 'Novel', overview: '', createdAt: 'c', version: '1.0.0', settings: { title: 'T', chapterOrder: ['x.md', 'a.md', 'b.md'] }, extra: true };

async function setUp(over: { story?: Partial<StoryContext>; files?: Record<string, string> } = {}): Promise<ProjectStore> {
  // `over.story` replaces `documents` or `proposals` as a whole, without merging, so an override
  // has to repeat the entries for `Chapters/a.md` if it still needs them.
  const story = { ...defaultStoryContext(), documents: { 'Chapters/a.md': defaultDocumentDetails('id-a') }, proposals: [proposal('pa', 'Chapters/a.md')], ...over.story };
  root = await makeProject({
    'Chapters/a.md': 'chapter a',
    'fenwit.json': JSON.stringify(project, null, 2),
    '.fenwit/shared.json': JSON.stringify(story, null, 2),
    ...over.files,
  });
  const store = new ProjectStore(root);
  // Saving over the first text leaves one history record holding `chapter a`, which gives the
  // renames a history folder to move.
  await store.save('Chapters/a.md', 'chapter a, edited');
  return store;
}

describe('renameDetails', () => {
  it('moves the file, its details, proposals and history, and renames the chapter order entry', async () => {
    const store = await setUp();
    await store.renameDetails('Chapters/a.md', 'Chapters/b.md', true);
    expect(await readdir(join(root, 'Chapters'))).toEqual(['b.md']);
    const story = await stored();
    expect(Object.keys(story.documents)).toEqual(['Chapters/b.md']);
    expect(story.documents['Chapters/b.md']?.id).toBe('id-a');
    expect(story.proposals.map((entry) => entry.path)).toEqual(['Chapters/b.md']);
    expect(await store.history('Chapters/b.md')).toMatchObject([{ content: 'chapter a' }]);
    expect(await store.history('Chapters/a.md')).toEqual([]);
    // `x, a, b` becomes `x, b, b`, then `b` is appended, and keeping first occurrences leaves `x,
    // b`.
    expect(JSON.parse(await read('fenwit.json'))).toEqual({ ...project, settings: { title: 'T', chapterOrder: ['x.md', 'b.md'] } });
    // `toEqual` ignores key order and spacing, so the raw text is compared too: the record must
    // keep its key order and two-space indent.
    expect(await read('fenwit.json')).toBe(JSON.stringify({ ...project, settings: { title: 'T', chapterOrder: ['x.md', 'b.md'] } }, null, 2));
  });

  it('moves the story data of a deleted document that had the target name into recovery data, and keeps it', async () => {
    const story = {
      documents: { 'Chapters/a.md': defaultDocumentDetails('id-a'), 'Chapters/b.md': defaultDocumentDetails('id-old-b') },
      proposals: [proposal('pa', 'Chapters/a.md'), proposal('pb', 'Chapters/b.md')],
    };
    const store = await setUp({ story });
    // Writing, saving and then removing `b.md` leaves its details, proposal and history without a
    // file. With the file still there, the rename would be refused before any story data moved.
    await writeFiles(root, { 'Chapters/b.md': 'old b' });
    await store.save('Chapters/b.md', 'old b, edited');
    await realFileOps.remove(join(root, 'Chapters/b.md'));

    await store.renameDetails('Chapters/a.md', 'Chapters/b.md', true);
    // The recovery folder is named by a random UUID, so its name has to be read from disk.
    const [recovery, ...others] = await readdir(join(root, '.fenwit/local/deleted'));
    expect(others).toEqual([]);
    const kept = JSON.parse(await read(`.fenwit/local/deleted/${recovery}/document.json`));
    expect(kept).toEqual({ path: 'Chapters/b.md', details: defaultDocumentDetails('id-old-b'), proposals: [proposal('pb', 'Chapters/b.md')] });
    const keptHistory = await readdir(join(root, `.fenwit/local/deleted/${recovery}/history`));
    expect(keptHistory).toHaveLength(1);
    expect((await stored()).documents['Chapters/b.md']?.id).toBe('id-a');
    expect((await stored()).proposals.map((entry) => entry.id)).toEqual(['pa']);
    expect((await store.history('Chapters/b.md')).map((record) => record.content)).toEqual(['chapter a']);
  });

  it('writes no recovery data when the target name had no story data', async () => {
    const store = await setUp();
    await store.renameDetails('Chapters/a.md', 'Chapters/b.md', true);
    await expect(readdir(join(root, '.fenwit/local/deleted'))).rejects.toThrow(/ENOENT/);
  });

  it('refuses a target name that is taken and changes nothing', async () => {
    const store = await setUp({ files: { 'Chapters/b.md': 'other' } });
    const before = await projectTree(root);
    // The check for a taken name runs before the transaction starts, so there is nothing to roll
    // back.
    await expect(store.renameDetails('Chapters/a.md', 'Chapters/b.md', true)).rejects.toThrow('A file with that name already exists.');
    expect(await projectTree(root)).toEqual(before);
  });

  it('allows a change of letter case when both names are the same file', async () => {
    await setUp();
    const source = join(root, 'Chapters/a.md');
    // Stands in for a case-insensitive disk, on which both names lead to the one file.
    const caseInsensitive = new ProjectStore(root, {
      ...realFileOps,
      // Giving `A.md` the identity of `a.md` makes device and inode equal, so the target counts as
      // the moving file itself and not as taken. Without the redirect, a case-sensitive disk would
      // find no file at `A.md`, and the comparison would never be reached.
      identity: (path) => realFileOps.identity(path === join(root, 'Chapters/A.md') ? source : path),
    });
    await caseInsensitive.renameDetails('Chapters/a.md', 'Chapters/A.md', true);
    expect(await readdir(join(root, 'Chapters'))).toEqual(['A.md']);
    expect((await stored()).documents['Chapters/A.md']?.id).toBe('id-a');
  });

  it('does nothing for equal paths', async () => {
    const store = await setUp();
    const before = await projectTree(root);
    // Both spellings locate to the same document path, so `locateRename` returns null and the
    // rename never takes the lock.
    await store.renameDetails('Chapters\\a.md', 'Chapters/a.md', true);
    expect(await projectTree(root)).toEqual(before);
  });

  it('skips the chapter order in a folder without a project record', async () => {
    const store = await setUp();
    await realFileOps.remove(join(root, 'fenwit.json'));
    await store.renameDetails('Chapters/a.md', 'Chapters/b.md', true);
    expect(await readdir(join(root, 'Chapters'))).toEqual(['b.md']);
    expect(await readdir(root)).not.toContain('fenwit.json');
  });

  it.each([
    ['invalid JSON', '{ nope'],
    ['JSON that is not an object', '[1]'],
  ])('fails with a project record holding %s and changes nothing', async (_name, text) => {
    const store = await setUp({ files: {} });
    // The record is broken only after `setUp`. Its new text is prepared before the first file is
    // moved, so both a parse error and the `[1]` case, which parses but is no plain object, stop
    // the rename early.
    await writeFiles(root, { 'fenwit.json': text });
    const before = await projectTree(root);
    await expect(store.renameDetails('Chapters/a.md', 'Chapters/b.md', true)).rejects.toThrow();
    expect(await projectTree(root)).toEqual(before);
  });

  it('moves only the story data and history when the file is not to be moved', async () => {
    const store = await setUp();
    // The folder is looked up before the rename so that the final check can show that this exact
    // folder is gone.
    const historyA = await historyFolder(root, 'Chapters/a.md');
    await store.renameDetails('Chapters/a.md', 'Chapters/b.md');
    expect(await readdir(join(root, 'Chapters'))).toEqual(['a.md']);
    expect((await stored()).documents['Chapters/b.md']?.id).toBe('id-a');
    // The order follows file names, and `a.md` still exists under its old name, so the record must
    // stay as it was.
    expect(JSON.parse(await read('fenwit.json'))).toEqual(project);
    await expect(readdir(historyA)).rejects.toThrow(/ENOENT/);
  });

  it('leaves the chapter order alone when renaming another kind of document', async () => {
    const store = await setUp({ files: { 'Places/p.json': '{}' } });
    await store.renameDetails('Places/p.json', 'Places/q.json', true);
    expect(await readdir(join(root, 'Places'))).toEqual(['q.json']);
    expect(JSON.parse(await read('fenwit.json'))).toEqual(project);
  });
});
