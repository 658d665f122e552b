/*
 * Tests the import of chapters into a temporary project and the update of the saved chapter order.
 * The import cases cover the exact bytes written, the limits on the previews and what remains on
 * disk after a failure. Most failure cases check the folder as well as the message, because an
 * import must either create all its files or none. The order update is tested apart from the
 * import, on the project file alone.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileExclusive } from '../../project/atomicWrite.ts';
import { invalidFileNameMessage } from '../../project/paths.ts';
import {
  appendImportedChapters,
  chapterCountMessage,
  chapterExistsMessage,
  importManuscriptChapters,
  invalidPreviewMessage,
  uniqueTitlesMessage,
} from './importManuscriptChapters.ts';

let root: string;
// The new project has no Chapters folder; a test that needs one makes it itself.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fenwit-import-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A missing folder reads as an empty list, so "nothing written" holds whether or not the import
 * had created the folder.
 */
const chapters = () => readdir(join(root, 'Chapters')).catch(() => [] as string[]);

describe('importManuscriptChapters', () => {
  // The title is trimmed and characters such as ?, /, : and angle brackets each become an
  // underscore, so "A/B: <c>" gives "A_B_ _c_". The script and the data-block-id are gone from the
  // stored text.
  it('writes each chapter file byte for byte, sanitised again, and answers the paths in order', async () => {
    const paths = await importManuscriptChapters(root, [
      { title: ' What? ', html: '<p data-block-id="x">Hi<script>x</script></p>' },
      { title: 'A/B: <c>', html: '<h1>T</h1>' },
    ]);
    expect(paths).toEqual(['Chapters/What_.md', 'Chapters/A_B_ _c_.md']);
    expect(await readFile(join(root, 'Chapters', 'What_.md'), 'utf8')).toBe(
      '<text>\n<p>Hi</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>',
    );
  });

  // The rows sit just past the limits: 501 chapters where 500 are allowed, and 201 characters
  // where 200 are. The last row differs only in case, which would clash on a file system that
  // ignores case.
  it.each([
    ['not a list', { title: 'A', html: '' }, chapterCountMessage],
    ['an empty list', [], chapterCountMessage],
    ['more than 500', Array.from({ length: 501 }, (_, i) => ({ title: `C${i}`, html: '' })), chapterCountMessage],
    ['a blank title', [{ title: '  ', html: '' }], invalidPreviewMessage],
    ['a title of 201 characters', [{ title: 'é'.repeat(201), html: '' }], invalidPreviewMessage],
    ['HTML that is not text', [{ title: 'A', html: 3 }], invalidPreviewMessage],
    ['a preview that is no record', ['A'], invalidPreviewMessage],
    ['a title that makes no file name', [{ title: 'a\u0000b', html: '' }], invalidFileNameMessage],
    ['titles equal but for case', [{ title: 'Act 1', html: '' }, { title: 'act 1', html: '' }], uniqueTitlesMessage],
  ])('refuses %s and writes nothing', async (_case, previews, message) => {
    await expect(importManuscriptChapters(root, previews)).rejects.toThrow(message);
    expect(await chapters()).toEqual([]);
  });

  // The upper edge of the title limit, paired with the refused 201 above.
  it('accepts a title of 200 characters', async () => {
    await expect(importManuscriptChapters(root, [{ title: 'e'.repeat(200), html: '' }])).resolves.toHaveLength(1);
  });

  // The clash is with the second preview, so a missing A.md proves that existing files are looked
  // for before the first one is created.
  it('refuses an existing chapter before creating any file', async () => {
    await mkdir(join(root, 'Chapters'));
    await writeFile(join(root, 'Chapters', 'B.md'), 'mine');
    await expect(importManuscriptChapters(root, [{ title: 'A', html: '' }, { title: 'B', html: '' }])).rejects.toThrow(
      chapterExistsMessage('Chapters/B.md'),
    );
    expect(await chapters()).toEqual(['B.md']);
    expect(await readFile(join(root, 'Chapters', 'B.md'), 'utf8')).toBe('mine');
  });

  it('removes the files it made when a creation fails midway', async () => {
    let made = 0;
    // Stands in for the file creator and throws on its third call, when A and B are already on
    // disk; the import must then remove those two.
    const failThird = async (file: string, text: string) => {
      made += 1;
      if (made === 3) throw new Error('disk full');
      await createFileExclusive(file, text);
    };
    const previews = ['A', 'B', 'C', 'D'].map((title) => ({ title, html: '<p>x</p>' }));
    await expect(importManuscriptChapters(root, previews, failThird)).rejects.toThrow('disk full');
    expect(await chapters()).toEqual([]);
  });
});

describe('appendImportedChapters', () => {
  it('adds the names after the saved order, each once', async () => {
    // A.md is already in the saved order, so it keeps its place and only B.md is added at the end;
    // the other settings stay as they were.
    await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'N', settings: { title: 'T', chapterOrder: ['X.md', 'A.md'] } }));
    await appendImportedChapters(root, ['A.md', 'B.md']);
    expect(JSON.parse(await readFile(join(root, 'fenwit.json'), 'utf8'))).toEqual({
      name: 'N',
      settings: { title: 'T', chapterOrder: ['X.md', 'A.md', 'B.md'] },
    });
  });
});
