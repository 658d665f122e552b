// Exports through `export:run` on a real core with scripted save dialogs, checked by the tools a
// reader's or an editor's software would use: poppler, epubcheck and LibreOffice.
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { epubcheck, officeText, pdfFonts, pdfInfo, pdfText, pdfWords } from '../support/bookCheckers.ts';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';
import { readZip } from '../support/zipEntries.ts';

/**
 * Builds three chapters of awkward markup, writes them into the project of one running core,
 * exports them as PDF, EPUB and DOCX in both layouts, and reads the results back with outside
 * tools. The tests depend on their order: each successful export takes the next answer from one
 * scripted list of save dialog replies, and the last test empties the chapter folder that the
 * others read. Message boxes are checked through the host log, which keeps growing over the run,
 * so tests look at its last entry or at what was added since a count.
 */
const note = (content: string) => `<span data-footnote="" content="${content}" class="footnote-marker" title="${content}"></span>`;
const ai = (text: string) => `<span data-ai-generated="true" class="ai-generated">${text}</span>`;
const chapterFile = (html: string) => `<text>\n${html}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;

/**
 * Each paragraph carries its own hazard. `&amp;lt;` must be decoded once, to the text `&lt;`; a
 * second pass would turn it into `<`. The AI span has a plain span inside it, so its text falls
 * into three pieces, and each has to keep the AI mark.
 */
const chapterOne = chapterFile(
  `<p data-block-id="b1">It began${note('First note')} at the quay.</p>` +
    `<p>Łódź Ψυχή Москва and 中 here,&nbsp;then<br>a new line with &amp;lt;.</p>` +
    `<p>* * *</p>` +
    `<p>Mine, then ${ai('the machine <span class="plain">went on</span> talking')} and mine.</p>` +
    `<h1>Part Two</h1>` +
    `<p>Last words${note('Second &lt;b&gt; &amp; more')}.</p>`,
);
// Nineteen lines bring the review layout's scene break within 50 points of the page's foot.
const chapterTwo = chapterFile(
  `${Array.from({ length: 19 }, (_, k) => `<p>Line ${k + 1}.</p>`).join('')}<p>* * *</p><p>After the break${note('Restarted')}.</p>`,
);
/**
 * Of this chapter just the words `Hostile` and `end.` are looked for in the exports; the script,
 * the handler, the remote image and the style must leave no trace in the EPUB section.
 */
const chapterTen = chapterFile(
  '<p onclick="steal()">Hostile<script>alert(1)</script> <img src="http://example.invalid/pixel.png"> end.</p><style>p{color:red}</style>',
);

describe('export:run on the real core', () => {
  let core: RunningCore;
  let page: PageClient;
  let root: string;
  let out: string;
  const target = (name: string) => join(out, name);
  // The save dialog's answers, in the order the tests below export.
  const saves = [
    'reading.pdf', 'review.pdf', 'reading.epub', 'review.epub', 'reading.docx', 'review.docx',
    null, 'none.pdf',
  ];

  const boxes = async () => (await core.hostLog()).filter((entry) => entry.facility === 'showMessageBox');
  const exportAs = (format: string, reviewFormat: boolean) =>
    page.invoke('export:run', format, { includeFootnotes: true, reviewFormat, markAIContent: true });

  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'fenwit-exports-'));
    // Six names serve the six successful exports, the null is the cancelled dialog, and the last
    // name belongs to the export without chapters. Adding or moving an export means changing the
    // list in step.
    core = await startHarnessCore({ hostScript: { chooseSaveFile: saves.map((name) => (name === null ? null : target(name))) } });
    page = await core.connectPage();
    page.answerFlushes(true);
    root = join(core.documentsDir, 'FenwitProject');
    await mkdir(join(root, 'Chapters'), { recursive: true });
    // The folder name and the title differ on purpose of the checks: the exports must show `The
    // Salt Road`, which is the title from the settings.
    await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Folder', settings: { title: 'The Salt Road', author: 'Ann Writer' } }));
    // No chapter order is stored, and the files are written as 10, 2, 1. The exports must still
    // run 1, 2, 10, which neither creation order nor a plain string sort (1, 10, 2) would give.
    await writeFile(join(root, 'Chapters', 'Chapter 10.md'), chapterTen);
    await writeFile(join(root, 'Chapters', 'Chapter 2.md'), chapterTwo);
    await writeFile(join(root, 'Chapters', 'Chapter 1.md'), chapterOne);
  });
  afterAll(async () => {
    page.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir, out);
  });

  it('exports the reading PDF with its contents, markers, notes, AI prefixes and the exact text', async () => {
    expect(await exportAs('pdf', false)).toEqual({ success: true });
    const file = target('reading.pdf');
    // A no-break space is drawn as one; poppler may read it back as a plain space.
    const text = (await pdfText(file)).replaceAll('\u00a0', ' ');
    const inOrder = [
      'The Salt Road', 'A Novel', 'Table of Contents', '1. Chapter 1', '2. Chapter 2', '3. Chapter 10',
      'Chapter 1', 'It began[1] at the quay.', 'Łódź Ψυχή Москва and ? here, then', 'a new line with &lt;.', '*',
      '[AI] Mine, then the machine went on talking and mine.', 'Part Two', 'Last words[2].', 'Footnotes', '1. First note', '2. Second <b> & more',
      'Chapter 2', 'Line 19.', 'After the break[1].', '1. Restarted', 'Chapter 10', 'Hostile', 'end.',
    ];
    // Each search starts where the last match ended, so the pieces must appear in this order. That
    // also tells the heading `Chapter 1` from the same words in the table of contents, which the
    // offset has already passed.
    let at = 0;
    for (const piece of inOrder) {
      const found = text.indexOf(piece, at);
      expect(found, `"${piece}" after offset ${at}`).toBeGreaterThanOrEqual(0);
      at = found + piece.length;
    }
    // The scene break must fill a line by itself; the spaces between the asterisks are optional
    // because text extraction may drop them.
    expect(text).toMatch(/^\* ?\* ?\*$/m);
    expect(await pdfInfo(file)).toEqual({ pages: 5, pageSize: '595.28 x 841.89 pts (A4)' });
    const fonts = await pdfFonts(file);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((font) => font.embedded)).toBe(true);
    expect((await boxes()).at(-1)).toMatchObject({
      title: 'Export Successful',
      message: `Successfully exported to ${file}`,
      detail: 'Some characters have no glyph in the PDF fonts and were shown as "?": 中. EPUB and DOCX keep them.',
    });
  });

  it('sets the review PDF: no author, a running title, and the scene-break asterisk only near the foot', async () => {
    expect(await exportAs('pdf', true)).toEqual({ success: true });
    const file = target('review.pdf');
    // One page before chapter 1, one for it, two for chapter 2 and one for chapter 10 make five.
    expect(await pdfInfo(file)).toMatchObject({ pages: 5 });
    expect(await pdfText(file)).not.toContain('Ann Writer');
    const star = async (pageNumber: number) => (await pdfWords(file, pageNumber)).filter((word) => word.text === '*');
    // Page 2 is chapter 1, its scene break mid-page; page 3 is chapter 2's first page.
    expect(await star(2)).toEqual([]);
    const [mark] = await star(3);
    expect(mark).toBeDefined();
    // The middle of the asterisk must lie within 2 points of the middle of the page, 297.64.
    expect(Math.abs((mark!.xMin + mark!.xMax) / 2 - 595.28 / 2)).toBeLessThan(2);
    // yMin counts from the top of the page. Taking the 72-point margin, the 50-point zone at the
    // foot and 20 points of allowance for the line from 841.89 leaves 699.89, and the asterisk
    // must start below that.
    expect(mark!.yMin).toBeGreaterThan(841.89 - 72 - 50 - 20);
    const chapterTwoStart = await pdfWords(file, 3);
    // The running title `The Salt Road` supplies the first word of the page, and the page number
    // the last.
    expect(chapterTwoStart[0]?.text).toBe('The');
    expect(chapterTwoStart.at(-1)?.text).toBe('3');
    // The paragraph after the break starts the next page at the margin, with no indent.
    const after = (await pdfWords(file, 4))[0]!;
    expect([after.text, Math.round(after.xMin)]).toEqual(['After', 72]);
    const fonts = await pdfFonts(file);
    // Embedded subsets carry a tag of six capitals and a plus sign before the font name, which is
    // cut off so that the names compare the same from run to run.
    expect(fonts.map((font) => font.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['LiberationSerif', 'LiberationSerif-Bold']);
  });

  it.each([
    ['reading', false],
    ['review', true],
  ])('writes a %s EPUB that epubcheck accepts without an error or warning', async (layout, review) => {
    expect(await exportAs('epub', review)).toEqual({ success: true });
    const file = target(`${layout}.epub`);
    const check = await epubcheck(file);
    expect(check, check.output).toMatchObject({ fatals: 0, errors: 0, warnings: 0 });
    const zip = await readZip(file);
    expect(zip.names[0]).toBe('mimetype');
    // The EPUB container format wants this entry first, uncompressed and without an extra field,
    // so that a reader can recognise the type from bytes at a fixed position.
    expect(zip.entry('mimetype')).toMatchObject({ compressionMethod: 0, extraFieldLength: 0 });
    const sections = zip.names.filter((name) => /section-\d+\.xhtml$/.test(name)).map((name) => zip.text(name));
    expect(sections).toHaveLength(3);
    expect(sections[0]).toContain('<li>First note</li><li>Second &lt;b&gt; &amp; more</li>');
    // XHTML has no built-in `&nbsp;` entity, so the no-break space has to be there as a character,
    // and `<br>` must be closed. `&amp;lt;` stays escaped, since it stands for the visible text
    // `&lt;`.
    expect(sections[0]).toContain('Łódź Ψυχή Москва and 中 here,\u00a0then<br/>a new line with &amp;lt;.');
    // The classes are gone but the data attribute stays, and it is what the stylesheet rule
    // checked below selects by.
    expect(sections[0]).toContain('<span data-ai-generated="true">the machine <span>went on</span> talking</span>');
    expect(sections[2]).not.toMatch(/script|onclick|img|example\.invalid|<style|color:red/);
    const opf = zip.text('OEBPS/content.opf');
    if (review) {
      expect(opf).not.toContain('dc:creator');
      expect(sections[0]).toContain(`<div style="font-family: 'Times New Roman', serif;`);
    } else {
      expect(opf).toContain('<dc:creator>Ann Writer</dc:creator>');
    }
    expect(zip.text('OEBPS/style.css')).toContain('span[data-ai-generated] { background-color: #fef3c7;');
  });

  it.each([
    ['reading', false],
    ['review', true],
  ])('writes a %s DOCX whose text LibreOffice reads in order, with only AI runs highlighted', async (layout, review) => {
    expect(await exportAs('docx', review)).toEqual({ success: true });
    const file = target(`${layout}.docx`);
    // Here 中 must survive instead of becoming `?`, and the AI paragraph has no `[AI]` prefix: its
    // mark is the highlight on the runs.
    const text = await officeText(file);
    const inOrder = [
      'The Salt Road', 'Chapter 1', 'It began[1] at the quay.', 'Łódź Ψυχή Москва and 中 here, then', 'a new line with &lt;.',
      'Mine, then the machine went on talking and mine.', 'Part Two', 'Last words[2].', 'Footnotes', '1. First note', '2. Second <b> & more',
      'Chapter 2', 'Line 19.', '*', 'After the break[1].', '1. Restarted', 'Chapter 10', 'Hostile',
    ];
    let at = 0;
    for (const piece of inOrder) {
      const found = text.indexOf(piece, at);
      expect(found, `"${piece}" after offset ${at}`).toBeGreaterThanOrEqual(0);
      at = found + piece.length;
    }
    expect(text.includes('Ann Writer')).toBe(!review);
    const xml = (await readZip(file)).text('word/document.xml');
    // The lookahead stops each match at the first `</w:r>`, so a highlight in a later run can't be
    // credited to an earlier one.
    const highlighted = [...xml.matchAll(/<w:r>((?:(?!<\/w:r>)[\s\S])*)<\/w:r>/g)]
      .filter(([, run]) => run!.includes('<w:highlight'))
      .map(([, run]) => /<w:t[^>]*>([^<]*)</.exec(run!)?.[1]);
    // The spaces belong to the runs, and the author's own words around them, `Mine, then` and `and
    // mine.`, must be absent.
    expect(highlighted).toEqual(['the machine ', 'went on', ' talking']);
  });

  it('answers success with no box and no file when the save dialog is cancelled', async () => {
    const before = (await boxes()).length;
    const files = await readdir(out);
    expect(await exportAs('pdf', false)).toEqual({ success: true });
    expect((await boxes()).length).toBe(before);
    expect(await readdir(out)).toEqual(files);
  });

  it('shows one "Export Failed" box and fails when there is no chapter to export', async () => {
    // The folder is made again empty, so the export meets a project with no chapters rather than a
    // missing folder.
    await rm(join(root, 'Chapters'), { recursive: true });
    await mkdir(join(root, 'Chapters'));
    const before = (await boxes()).length;
    expect(await exportAs('pdf', false)).toEqual({ success: false, error: 'Error: No chapters found to export.' });
    const shown = (await boxes()).slice(before);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ type: 'error', title: 'Export Failed', message: 'No chapters found to export.' });
    expect(await readdir(out)).not.toContain('none.pdf');
  });
});
