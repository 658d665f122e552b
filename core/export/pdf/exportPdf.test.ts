/*
 * Exports a book long enough to need several contents pages and reads the PDF's text back page by
 * page. It guards the match between the pages reserved before the chapters and the pages filled
 * after them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfInfo, pdfText } from '../../../test/support/bookCheckers.ts';
import { exportPdf } from './exportPdf.ts';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'fenwit-pdf-'));
  await mkdir(join(root, 'Chapters'));
  await writeFile(join(root, 'fenwit.json'), '{"settings":{"title":"Many"}}');
  for (let chapter = 1; chapter <= 120; chapter += 1) await writeFile(join(root, 'Chapters', `Part ${chapter}.md`), `<p>Text ${chapter}.</p>`);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('exportPdf', () => {
  it('reserves contents pages for every entry before the first chapter', async () => {
    const target = join(root, 'many.pdf');
    await exportPdf({ root, dialogs: { chooseSaveFile: async () => target, showMessageBox: async () => 0 } }, {
      includeFootnotes: false,
      reviewFormat: false,
      markAIContent: false,
    });
    const { pages } = await pdfInfo(target);
    const pageTexts = await Promise.all(Array.from({ length: pages }, (_, index) => pdfText(target, { first: index + 1, last: index + 1 })));
    const firstChapter = pageTexts.findIndex((text) => text.includes('Text 1.'));
    // Skips the title page, so this is the text of the contents pages alone.
    const contents = pageTexts.slice(1, firstChapter).join('\n');
    // Index 0 is the title page, so an index of 3 or more means at least two contents pages.
    expect(firstChapter).toBeGreaterThan(2);
    expect(pages).toBe(firstChapter + 120);
    // The line end keeps entry 1 from being satisfied by Part 10.
    for (let entry = 1; entry <= 120; entry += 1) expect(contents).toContain(`${entry}. Part ${entry}\n`);
    // Chapter headings carry no number, so a numbered line here would be an entry that spilled out
    // of the contents.
    expect(pageTexts.slice(firstChapter).join('\n')).not.toMatch(/^\d+\. Part \d+$/m);
  });
});
