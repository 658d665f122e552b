/*
 * Runs previewManuscriptImport on real files in a temporary folder, so extension choice,
 * conversion, sanitising and splitting are exercised together. Each case writes one manuscript and
 * compares the whole chapter list, or expects a refusal. The folder is shared by the suite and
 * removed at the end, so file names must differ between cases.
 */
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manuscriptTooLargeMessage, previewManuscriptImport, unsupportedManuscriptMessage } from './previewManuscriptImport.ts';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'fenwit-preview-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const file = async (name: string, content: string | Uint8Array) => {
  const path = join(folder, name);
  await writeFile(path, content);
  return path;
};

describe('previewManuscriptImport', () => {
  it('cuts a plain-text manuscript at its chapter lines', async () => {
    const path = await file('book.txt', 'Chapter 1\n\nIt was late.\n\nCHAPTER IV\n\nThe end.');
    expect(await previewManuscriptImport(path)).toEqual([
      { title: 'Chapter 1', html: '<p>It was late.</p>' },
      { title: 'CHAPTER IV', html: '<p>The end.</p>' },
    ]);
  });

  // The extension is lower-cased only to pick the converter. The title drops the suffix as
  // spelled, so "Loose Pages.TXT" gives "Loose Pages".
  it('names text without headings after the file', async () => {
    expect(await previewManuscriptImport(await file('Loose Pages.TXT', 'One.\n\nTwo.'))).toEqual([
      { title: 'Loose Pages', html: '<p>One.</p>\n<p>Two.</p>' },
    ]);
  });

  // "# One" is followed directly by "# Two", so no parts are collected under it and it yields no
  // chapter. The text before it takes the base name "draft".
  it('converts Markdown at its defaults: raw HTML stays text, # headings cut', async () => {
    const path = await file('draft.md', 'Before *it*.\n\n# One\n\n# Two\n\nText <b onclick="x">bold</b> **strong**\n');
    expect(await previewManuscriptImport(path)).toEqual([
      { title: 'draft', html: '<p>Before <em>it</em>.</p>' },
      { title: 'Two', html: '<p>Text &lt;b onclick="x"&gt;bold&lt;/b&gt; <strong>strong</strong></p>' },
    ]);
  });

  // Heading 1 becomes an h1 and cuts, while Heading 2 becomes an h2 and stays inside the chapter.
  it('converts a DOCX by its heading and strong styles', async () => {
    const document = new Document({
      sections: [
        {
          children: [
            new Paragraph({ text: 'Opening words.' }),
            new Paragraph({ text: 'The First', heading: HeadingLevel.HEADING_1 }),
            new Paragraph({ children: [new TextRun({ text: 'Bold', bold: true }), new TextRun(' and plain.')] }),
            new Paragraph({ text: 'Part', heading: HeadingLevel.HEADING_2 }),
          ],
        },
      ],
    });
    const path = await file('Novel.docx', await Packer.toBuffer(document));
    expect(await previewManuscriptImport(path)).toEqual([
      { title: 'Novel', html: '<p>Opening words.</p>' },
      { title: 'The First', html: '<p><strong>Bold</strong> and plain.</p>\n<h2>Part</h2>' },
    ]);
  });

  // Size is checked before the extension, so the one-byte .rtf passes the first check and fails on
  // its type.
  it.each([
    ['another kind of file', 'notes.rtf', 'x', unsupportedManuscriptMessage],
    ['a file over 20 MB', 'big.txt', '', manuscriptTooLargeMessage],
  ])('refuses %s', async (_case, name, content, message) => {
    const path = await file(name, content);
    // Extends the empty file to one byte past the limit of 20,971,520; the comparison is strict,
    // so a file of exactly the limit would be accepted.
    if (name === 'big.txt') await truncate(path, 20_971_521);
    await expect(previewManuscriptImport(path)).rejects.toThrow(message);
  });
});
