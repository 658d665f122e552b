/*
 * Exercises saving through ProjectStore against real files in a fresh project folder for each
 * test. Most cases save a document, then compare the file, its history or the whole project tree
 * with what should be there. They cover the revision check, the snapshot of the replaced text, the
 * path and content checks, and the shortcut that builds a snapshot from what the previous save
 * left. The second group damages the story data file and checks which operations still work
 * without it.
 */
import { readdir, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultStoryContext } from '../../../common/storyData/defaults.ts';
import { contentRevision } from '../revision.ts';
import { historyFolder } from './history.ts';
import { ProjectStore } from './projectStore.ts';
import { changedOnDiskMessage } from './save.ts';
import { faultyFileOps, makeProject, projectTree, removeProject, writeFiles } from './testing/storeTestKit.ts';
import { storyWithScenes } from './testing/sceneFixtures.ts';

const changedOnDisk = changedOnDiskMessage;
let root: string;

// One chapter and one note, so that both kinds of document can be saved. Cases that need more
// files add them on top.
beforeEach(async () => {
  root = await makeProject({ 'Chapters/a.md': 'original', 'Notes/n.json': '{"title":"n"}' });
});
afterEach(() => removeProject(root));

/**
 * Lists the raw snapshot files on disk, without the store's own reading of them. A missing folder
 * counts as no history.
 */
const historyOf = async (path: string): Promise<string[]> => {
  try {
    return await readdir(await historyFolder(root, path));
  } catch {
    return [];
  }
};
const read = (path: string) => readFile(join(root, path), 'utf8');

describe('save', () => {
  it('runs two saves issued together in order: the second is compared with the file the first wrote', async () => {
    const store = new ProjectStore(root);
    const expected = contentRevision('original');
    // Neither save is awaited before the other is issued. Both expect the revision of "original",
    // so once the first has written "X" the second no longer matches. allSettled keeps both
    // outcomes, where a plain all would stop at the rejection.
    const [first, second] = await Promise.allSettled([store.save('Chapters/a.md', 'X', expected), store.save('Chapters/a.md', 'Y', expected)]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({ status: 'rejected', reason: { message: changedOnDisk } });
    expect(await read('Chapters/a.md')).toBe('X');
    const history = await store.history('Chapters/a.md');
    // Only the first save replaced a text; the refused one must leave no snapshot.
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ path: 'Chapters/a.md', label: 'Autosave', content: 'original', hash: contentRevision('original'), scenes: [] });
    const [file] = await historyOf('Chapters/a.md');
    expect(file).toBe(`${history[0]?.id}.json`);
    // Compact JSON with fields in stored order.
    expect(Object.keys(JSON.parse(await readFile(join(await historyFolder(root, 'Chapters/a.md'), file!), 'utf8')))).toEqual([
      'id', 'path', 'label', 'createdAt', 'hash', 'content', 'scenes',
    ]);
  });

  it('a failing save does not block the next one', async () => {
    const store = new ProjectStore(root);
    // "stale" matches no revision of the file, so this save must fail. The next one is queued
    // before that failure is seen and has no expected revision, so it depends only on the queue
    // moving on.
    const failing = store.save('Chapters/a.md', 'X', 'stale');
    const next = store.save('Chapters/a.md', 'Z');
    await expect(failing).rejects.toThrow(changedOnDisk);
    await expect(next).resolves.toBeUndefined();
    expect(await read('Chapters/a.md')).toBe('Z');
  });

  it('refuses a stale revision and leaves the file and its history untouched', async () => {
    const store = new ProjectStore(root);
    // Comparing whole trees also catches a stray snapshot or temporary file, not just a changed
    // chapter.
    const before = await projectTree(root);
    await expect(store.save('Chapters/a.md', 'new text', contentRevision('something else'))).rejects.toThrow(changedOnDisk);
    expect(await projectTree(root)).toEqual(before);
  });

  it('writes nothing and snapshots nothing when the content is identical', async () => {
    const fs = faultyFileOps();
    const store = new ProjectStore(root, fs);
    await store.save('Chapters/a.md', 'original', contentRevision('original'));
    // By now the store remembers the text from the first save. Because the new content equals it,
    // the shortcut is skipped and the ordinary comparison with the file ends the save.
    await store.save('Chapters/a.md', 'original');
    expect(fs.calls).toEqual([]);
    expect(await historyOf('Chapters/a.md')).toEqual([]);
  });

  // An empty expected revision stands for a missing file, while an existing empty file has the
  // revision of the empty text. The two must not be confused: the first case is refused, though
  // the file has no content.
  it.each([
    ['an empty expected revision on an existing empty file', { 'Chapters/e.md': '' }, 'Chapters/e.md', '', false],
    ['an empty expected revision on a missing file', {}, 'Chapters/new.md', '', true],
    ['the revision of the empty text on an existing empty file', { 'Chapters/e.md': '' }, 'Chapters/e.md', contentRevision(''), true],
    ['no expected revision on an existing file', {}, 'Chapters/a.md', undefined, true],
  ])('%s → saved: %s', async (_name, files, path, expected, saved) => {
    await writeFiles(root, files);
    const store = new ProjectStore(root);
    const attempt = store.save(path, 'content', expected);
    if (saved) {
      await attempt;
      expect(await read(path)).toBe('content');
    } else {
      await expect(attempt).rejects.toThrow(changedOnDisk);
    }
  });

  it('snapshots the old text when saving without an expected revision', async () => {
    const store = new ProjectStore(root);
    // Without an expected revision nothing is compared, but the replaced text is still kept, here
    // under the label passed in.
    await store.save('Chapters/a.md', 'second', undefined, 'Milestone');
    expect(await store.history('Chapters/a.md')).toMatchObject([{ label: 'Milestone', content: 'original' }]);
  });

  it('runs the document checks before anything is read or written', async () => {
    const store = new ProjectStore(root);
    const before = await projectTree(root);
    // Each content breaks a rule for its kind of document: conflict markers in a chapter, and an
    // array where a JSON document needs an object.
    await expect(store.save('Chapters/a.md', '<text>\n<p>a</p>\n=======\n</text>')).rejects.toThrow('Resolve conflict markers before saving this document.');
    await expect(store.save('Notes/n.json', '[]')).rejects.toThrow('Project JSON must be an object.');
    expect(await projectTree(root)).toEqual(before);
  });

  it('accepts backslashes in a document path and stores the forward-slash form', async () => {
    const store = new ProjectStore(root);
    await store.save('Chapters\\a.md', 'next');
    // History is asked for with forward slashes and still finds the save made with a backslash, so
    // both spellings lead to one history folder.
    expect((await store.history('Chapters/a.md'))[0]?.path).toBe('Chapters/a.md');
  });

  // The cases are no path, a folder itself, dot segments, a nested file, an unknown folder, a
  // climb out of the project and the project's own data files. Looking up the path and saving must
  // both refuse them.
  it.each(['', 'Chapters', 'Chapters/', 'Chapters/.', 'Chapters/..', 'Chapters/a/b.md', 'Drafts/a.md', '../Chapters/a.md', 'fenwit.json', '.fenwit/shared.json'])(
    'refuses the document path %j',
    async (path) => {
      const store = new ProjectStore(root);
      await expect(store.documentPath(path)).rejects.toThrow('Not a manuscript or worldbuilding document.');
      await expect(store.save(path, 'x')).rejects.toThrow('Not a manuscript or worldbuilding document.');
    },
  );

  // Both changes put "Z" where the save left "X". The length is the same, so size alone cannot
  // reveal the change.
  it.each([
    ['rewritten in place, at the same length', async () => writeFiles(root, { 'Chapters/a.md': 'Z' })],
    ['replaced by another file', async () => {
      await writeFiles(root, { 'Chapters/other.md': 'Z' });
      await rename(join(root, 'Chapters/other.md'), join(root, 'Chapters/a.md'));
    }],
  ])('compares with the file, not with what the last save left, when it was %s meanwhile', async (_name, change) => {
    const store = new ProjectStore(root);
    await store.save('Chapters/a.md', 'X', contentRevision('original'));
    await change();
    // The expected revision matches what the last save left, so the snapshot of "X" is begun while
    // the file is read. The file holds "Z", the attempt is dropped, and the ordinary check then
    // refuses the save.
    await expect(store.save('Chapters/a.md', 'W', contentRevision('X'))).rejects.toThrow(changedOnDisk);
    expect(await read('Chapters/a.md')).toBe('Z');
    // The refused save did not update the remembered text, which is still "X". The shortcut
    // therefore fails once more, and the save is made against "Z".
    await store.save('Chapters/a.md', 'W');
    expect(await read('Chapters/a.md')).toBe('W');
    // No record of "X" may appear: it was replaced outside the store, and the snapshot begun for
    // it was never put in place.
    expect((await store.history('Chapters/a.md')).map((record) => [record.content, record.hash])).toEqual([
      ['Z', contentRevision('Z')],
      ['original', contentRevision('original')],
    ]);
    // Nothing written on a guess is left behind.
    expect(Object.keys(await projectTree(root)).filter((file) => file.endsWith('.tmp'))).toEqual([]);
  });

  it('saves long texts one after the other whole, each kept in the next one\'s snapshot with its revision', async () => {
    const store = new ProjectStore(root);
    // Multi-byte characters, quotes, a backslash and a control character test both the UTF-8 bytes
    // and the JSON escaping of the snapshots. The repetition makes the texts long.
    const texts = [1, 2, 3].map((turn) => `<text>\n<p>${`“Ça va,” (${turn}) she said, 語 😀 \\ "\u0001"\n`.repeat(2_000)}</p>\n</text>`);
    let revision = contentRevision('original');
    for (const text of texts) {
      await store.save('Chapters/a.md', text, revision);
      // Passing on the revision just saved lets the second and third turns take the shortcut,
      // where the snapshot is built from the text the previous save left.
      revision = contentRevision(text);
      // Compared as raw bytes, so a decoding step cannot hide a difference.
      expect(await readFile(join(root, 'Chapters/a.md'))).toEqual(Buffer.from(text));
    }
    // The third text is only in the file; history holds what was replaced, newest first.
    expect((await store.history('Chapters/a.md')).map((record) => [record.content, record.hash])).toEqual(
      [texts[1]!, texts[0]!, 'original'].map((text) => [text, contentRevision(text)]),
    );
  });

  it("keeps in each snapshot the chapter's scenes as the story data holds them at that moment", async () => {
    const store = new ProjectStore(root);
    for (const [title, text] of [['Dawn', 'one'], ['Dusk', 'two']] as const) {
      // The same length each time: only the file's identity and times tell the change.
      await writeFiles(root, { '.fenwit/shared.json': JSON.stringify(storyWithScenes({ 'Chapters/a.md': ['s1'] }, {}), null, 2).replace('"Scene 1"', `"${title}"`) });
      // The story data was rewritten just before, outside the store. A scene list remembered from
      // the earlier turn would put "Dawn" into both snapshots.
      await store.save('Chapters/a.md', text);
    }
    expect((await store.history('Chapters/a.md')).map((record) => record.scenes?.map((scene) => scene.title))).toEqual([['Dusk'], ['Dawn']]);
  });

  it('lists history newest first', async () => {
    const store = new ProjectStore(root);
    for (const text of ['one', 'two', 'three']) {
      await store.save('Chapters/a.md', text);
      // The pause keeps the times of the saves apart, so the expected order does not rest on saves
      // made in the same instant.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // "three" is missing because it is the current text, which no save has replaced yet.
    expect((await store.history('Chapters/a.md')).map((record) => record.content)).toEqual(['two', 'one', 'original']);
    expect(await store.history('Chapters/none.md')).toEqual([]);
  });
});

describe('saving while the story data file is damaged', () => {
  // Three ways to fail: text that does not parse, an unsupported version and a missing required
  // field.
  const damaged: [string, string][] = [
    ['invalid JSON', '{ not json'],
    ['schemaVersion 2', JSON.stringify({ ...defaultStoryContext(), schemaVersion: 2 })],
    ['no voiceGuide', JSON.stringify({ schemaVersion: 1, documents: {}, proposals: [], dismissedIssues: [] })],
  ];

  it.each(damaged)('with %s: a chapter overwrite fails; saves needing no snapshot still work; the file stays as it was', async (_name, text) => {
    await writeFiles(root, { '.fenwit/shared.json': text });
    const store = new ProjectStore(root);
    // Overwriting a chapter needs its scenes for the snapshot, so the unreadable story data must
    // stop it before the file changes.
    await expect(store.save('Chapters/a.md', 'changed')).rejects.toThrow();
    expect(await read('Chapters/a.md')).toBe('original');
    expect(await historyOf('Chapters/a.md')).toEqual([]);
    // These three never need the scenes: a new file has no old text, identical content writes
    // nothing, and a note's snapshot carries no scene list.
    await store.save('Chapters/new.md', 'fresh', '');
    await store.save('Chapters/a.md', 'original');
    await store.save('Notes/n.json', '{"title":"m"}');
    expect(await read('Chapters/new.md')).toBe('fresh');
    expect(await read('Notes/n.json')).toBe('{"title":"m"}');
    expect(await read('.fenwit/shared.json')).toBe(text);
  });

  it.each(damaged)('with %s: every story operation fails and the file stays byte-identical', async (_name, text) => {
    await writeFiles(root, { '.fenwit/shared.json': text });
    const store = new ProjectStore(root);
    // Functions, not started promises, so that each operation begins only after the one before it
    // has failed. The restore is given the right revision, which lets it get past that check and
    // reach the story data.
    const operations = [
      () => store.load(),
      () => store.updateDetails('Chapters/a.md', { assignedTo: 'me' }),
      () => store.propose('Notes/n.json', '{}', 'why'),
      () => store.addReview('Chapters/a.md', 'fine', 'original', 'general'),
      () => store.sceneOperation('Chapters/a.md', 'split', undefined, { paragraph: 1 }),
      () => store.restore('Chapters/a.md', 'older', contentRevision('original')),
      () => store.renameDetails('Chapters/a.md', 'Chapters/b.md', true),
    ];
    for (const operation of operations) await expect(operation()).rejects.toThrow();
    expect(await read('.fenwit/shared.json')).toBe(text);
    expect(await read('Chapters/a.md')).toBe('original');
  });

  it('names the failing field', async () => {
    // Takes the text of the second damaged case, the one with the wrong version.
    await writeFiles(root, { '.fenwit/shared.json': damaged[1]![1] });
    await expect(new ProjectStore(root).load()).rejects.toThrow(/schemaVersion/);
  });
});
