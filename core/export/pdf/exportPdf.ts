// The PDF export: a title page, in the reading layout a contents page, optional front matter,
// then each chapter with its footnotes, in the reading or the review layout.
import { createWriteStream } from 'node:fs';
import PDFDocument from 'pdfkit';
import type { ExportOptions } from '../../../bridge/contracts/export.ts';
import { runExporter, type SaveDialogSpec, type WriteOutcome } from '../exportBoxes.ts';
import type { ExportContext } from '../exportHost.ts';
import { frontMatterOf, noMetadataMessage, readManuscript, type Manuscript } from '../manuscript.ts';
import { writeOutputFile } from '../outputFile.ts';
import { isSceneBreakText } from '../sceneBreak.ts';
import { GlyphFallback, loadPdfFaces, missingGlyphsDetail, type PdfFace } from './pdfFonts.ts';
import { pdfPieces } from './pdfPieces.ts';

export const pdfDialog: SaveDialogSpec = {
  title: 'Export Novel to PDF',
  defaultName: 'novel.pdf',
  filterName: 'PDF Document',
  extension: 'pdf',
};

const aiPrefixColour = '#B45309';
/** Below this much room above the bottom margin, a review-layout scene break shows its "*". */
const sceneMarkRoom = 50;

/**
 * The measures that set the two layouts apart; margin has to equal the page margins writePdf gives
 * the document, because widths and cursor resets are computed from it.
 */
interface Layout {
  margin: number;
  lineGap: number;
  review: boolean;
}

type Doc = PDFKit.PDFDocument;

/**
 * Wraps the document so that text drawn through it gets the layout's line gap and the glyph
 * fallback. The cursor (x, y) and the current font live in the document itself and carry over from
 * one call to the next.
 */
class PdfWriter {
  readonly doc: Doc;
  private readonly layout: Layout;
  private readonly glyphs: GlyphFallback;

  constructor(doc: Doc, layout: Layout, glyphs: GlyphFallback) {
    this.doc = doc;
    this.layout = layout;
    this.glyphs = glyphs;
  }

  get width(): number {
    return this.doc.page.width - 2 * this.layout.margin;
  }

  /** The lowest point text may reach on the current page. */
  get bottom(): number {
    return this.doc.page.height - this.doc.page.margins.bottom;
  }

  use(face: PdfFace, size: number): this {
    this.doc.font(face).fontSize(size);
    return this;
  }

  /**
   * The caller's options come last and can override the line gap, as contents entries and
   * footnotes do.
   */
  text(text: string, face: PdfFace, size: number, options: PDFKit.Mixins.TextOptions = {}): void {
    this.use(face, size);
    this.doc.text(this.glyphs.drawable(text, face), { lineGap: this.layout.lineGap, ...options });
  }

  /** Lines of the current font size, as the writer measures them. */
  down(lines: number): void {
    // The step depends on the font last set, which is why callers choose a font before moving
    // down.
    this.doc.moveDown(lines);
  }

  toTop(): void {
    this.doc.x = this.layout.margin;
    this.doc.y = this.layout.margin;
  }
}

function titlePage(writer: PdfWriter, title: string, review: boolean): void {
  writer.use('regular', 12);
  if (review) {
    writer.down(15);
    writer.text(title, 'bold', 14, { align: 'center' });
    writer.down(2);
    return;
  }
  writer.down(10);
  writer.text(title, 'bold', 32, { align: 'center' });
  writer.down(2);
  writer.text('A Novel', 'regular', 14, { align: 'center' });
}

interface ContentsPages {
  first: number;
  count: number;
  top: number;
}

const contentsEntries = (manuscript: Manuscript) => manuscript.chapters.map((chapter, index) => `${index + 1}. ${chapter.title}`);

/**
 * Lays the entries out from `top` on the contents pages, turning to the next page before an
 * entry that would not fit, and calls `place` for each (or only counts the pages when it is absent).
 */
function flowContents(writer: PdfWriter, entries: readonly string[], top: number, place?: (entry: string, page: number) => void): number {
  // Reserving and filling both walk through here with the same font, width and start, so they
  // break pages at the same entries.
  const { doc } = writer;
  writer.use('regular', 12);
  let page = 0;
  let y = top;
  for (const entry of entries) {
    const height = doc.heightOfString(entry, { width: writer.width, lineGap: 2 });
    // On A4 with a margin of 50 the bottom is about 792: an entry 16 high at y 785 would end at
    // 801 and starts the next page at 50. The second test stops an entry taller than a page from
    // leaving an empty page before it.
    if (y + height > writer.bottom && y > doc.page.margins.top) {
      page += 1;
      y = doc.page.margins.top;
    }
    doc.y = y;
    if (place) place(entry, page);
    else doc.y += height;
    // The half-line gap is measured in the current font, so it is set again in case place changed
    // it.
    writer.use('regular', 12);
    writer.down(0.5);
    y = doc.y;
  }
  return page + 1;
}

/** The contents page with its heading, and as many further pages as its entries will need. */
function reserveContents(writer: PdfWriter, manuscript: Manuscript): ContentsPages {
  const { doc } = writer;
  doc.addPage();
  writer.text('Table of Contents', 'bold', 18, { align: 'center', underline: true });
  writer.use('regular', 12);
  writer.down(2);
  const top = doc.y;
  // The page just added is the last one: with the title page before it the count is 2 and the
  // index 1.
  const first = doc.bufferedPageRange().count - 1;
  const count = flowContents(writer, contentsEntries(manuscript), top);
  doc.y = top;
  // Added now so that they directly follow the first; fillContents reaches them as first + page.
  for (let extra = 1; extra < count; extra += 1) doc.addPage();
  return { first, count, top };
}

function fillContents(writer: PdfWriter, manuscript: Manuscript, contents: ContentsPages): void {
  const { doc } = writer;
  doc.switchToPage(contents.first);
  let current = 0;
  flowContents(writer, contentsEntries(manuscript), contents.top, (entry, page) => {
    // The bound keeps the writer from switching to a page beyond the reserved ones, where the
    // front matter or a chapter stands.
    if (page !== current && page < contents.count) {
      current = page;
      // toTop moves y as well, so the position flowContents chose is kept and put back.
      const y = doc.y;
      doc.switchToPage(contents.first + page);
      writer.toTop();
      doc.y = y;
    }
    doc.x = doc.page.margins.left;
    writer.text(entry, 'regular', 12, { align: 'left', lineGap: 2 });
  });
}

/** The review layout's title and page number on a chapter's first page, outside the margins. */
function chapterHeader(writer: PdfWriter, title: string, margin: number): void {
  const { doc } = writer;
  // The chapter's page was added last, so the page count is its one-based number, with the title
  // page as 1.
  const pageNumber = doc.bufferedPageRange().count;
  writer.use('regular', 10);
  doc.text(title, margin, margin - 30, { width: writer.width, align: 'right', lineBreak: false });
  const bottom = doc.page.margins.bottom;
  // Text below the bottom margin would start a new page; the number belongs on this one.
  doc.page.margins.bottom = 0;
  doc.text(String(pageNumber), margin, doc.page.height - bottom + 15, { width: writer.width, align: 'center', lineBreak: false });
  // Restored before the body is set, which relies on this margin for its page breaks.
  doc.page.margins.bottom = bottom;
  writer.toTop();
}

function chapterBody(writer: PdfWriter, html: string, layout: Layout, markAI: boolean): void {
  const { doc } = writer;
  let afterBreak = false;
  pdfPieces(html).forEach((piece, index) => {
    if (isSceneBreakText(piece.text)) {
      writer.use('regular', 12);
      writer.down(1);
      if (layout.review) {
        // In review a break is normally just blank space, which would go unnoticed at a page turn;
        // on A4 the mark appears once y passes about 720.
        if (writer.bottom - doc.y < sceneMarkRoom) writer.text('*', 'regular', 12, { align: 'center' });
      } else {
        writer.text('* * *', 'regular', 12, { align: 'center' });
      }
      writer.use('regular', 12);
      writer.down(1);
      afterBreak = true;
      return;
    }
    // The first piece, and one after a break, starts flush; otherwise review indents by 36 points,
    // half an inch. Reading never indents.
    const indent = layout.review && index > 0 && !afterBreak ? 36 : 0;
    const paragraph: PDFKit.Mixins.TextOptions = { align: layout.review ? 'left' : 'justify', paragraphGap: 0 };
    doc.x = layout.margin;
    if (markAI && piece.ai) {
      doc.fillColor(aiPrefixColour);
      writer.text('[AI] ', 'bold', 11, { ...paragraph, indent, continued: true });
      doc.fillColor('black');
      // Continued text inherits the options of the call before, so the indent is set back to 0 or
      // it could apply twice.
      writer.text(piece.text, 'regular', 12, { ...paragraph, indent: 0 });
    } else {
      writer.text(piece.text, 'regular', 12, { ...paragraph, indent });
    }
    doc.fillColor('black');
    afterBreak = false;
  });
}

function footnoteList(writer: PdfWriter, footnotes: readonly string[], margin: number): void {
  const { doc } = writer;
  writer.use('regular', 12);
  writer.down(2);
  doc.x = margin;
  writer.text('Footnotes', 'bold', 10, { underline: true, align: 'left' });
  writer.down(0.5);
  footnotes.forEach((note, index) => writer.text(`${index + 1}. ${note}`, 'regular', 10, { lineGap: 2, align: 'left' }));
}

/** Draws the whole book into `doc`. */
export function layOutPdf(doc: Doc, manuscript: Manuscript, options: ExportOptions, glyphs: GlyphFallback): void {
  const layout: Layout = options.reviewFormat
    ? { margin: 72, lineGap: 12, review: true }
    : { margin: 50, lineGap: 2, review: false };
  const writer = new PdfWriter(doc, layout, glyphs);
  doc.lineGap(layout.lineGap);
  titlePage(writer, manuscript.title, layout.review);
  // Null in the review layout, which has no contents; the last line of this function tests it.
  const contents = layout.review ? null : reserveContents(writer, manuscript);
  const frontMatter = frontMatterOf(options);
  if (frontMatter !== null) {
    doc.addPage();
    writer.text(frontMatter, 'regular', 12, { align: 'left' });
  }
  for (const chapter of manuscript.chapters) {
    doc.addPage();
    if (layout.review) {
      // chapterHeader draws straight on the document, so the glyph fallback is applied here.
      chapterHeader(writer, glyphs.drawable(manuscript.title, 'regular'), layout.margin);
      writer.use('regular', 12);
      writer.down(4);
      writer.text(chapter.title, 'bold', 12, { align: 'center' });
      writer.use('regular', 12);
      writer.down(2);
    } else {
      writer.text(chapter.title, 'bold', 18, { align: 'center' });
      writer.down(1);
    }
    chapterBody(writer, chapter.html, layout, options.markAIContent);
    if (options.includeFootnotes && chapter.footnotes.length > 0) footnoteList(writer, chapter.footnotes, layout.margin);
  }
  if (contents) fillContents(writer, manuscript, contents);
}

async function writePdf(file: string, manuscript: Manuscript, options: ExportOptions, glyphs: GlyphFallback): Promise<void> {
  const faces = await loadPdfFaces(options.reviewFormat);
  const margin = options.reviewFormat ? 72 : 50;
  // Pages stay in memory so the contents can be written after the chapters.
  const doc = new PDFDocument({ size: 'A4', margins: { top: margin, bottom: margin, left: margin, right: margin }, bufferPages: true });
  // These names are the PdfFace values that PdfWriter.use passes to font().
  doc.registerFont('regular', faces.regular.bytes);
  doc.registerFont('bold', faces.bold.bytes);
  const out = createWriteStream(file, { flags: 'wx' });
  const finished = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve);
    out.on('error', reject);
    doc.on('error', reject);
  });
  doc.pipe(out);
  let drawing: unknown;
  try {
    layOutPdf(doc, manuscript, options, glyphs);
  } catch (error) {
    // The variable is tested against undefined below, so a thrown null or undefined is turned into
    // an error.
    drawing = error ?? new Error('The PDF could not be drawn.');
  } finally {
    // Without the end the stream would never finish and the wait below would hang after a failed
    // drawing.
    doc.end();
  }
  // Waits for the stream even when drawing failed, so the file is no longer being written when the
  // error reaches writeOutputFile.
  await finished;
  if (drawing !== undefined) throw drawing;
}

export async function exportPdf(context: ExportContext, options: ExportOptions): Promise<void> {
  await runExporter(context, pdfDialog, options, async (target): Promise<WriteOutcome> => {
    const manuscript = await readManuscript(context.root, options, () => console.log(noMetadataMessage));
    // One fallback serves the whole book, so a character missing in several chapters is reported
    // once.
    const glyphs = new GlyphFallback(await loadPdfFaces(options.reviewFormat));
    await writeOutputFile(context.root, target, (temporary) => writePdf(temporary, manuscript, options, glyphs));
    // Filled while drawing, so it is complete only after the file has been written.
    const replaced = glyphs.replaced();
    return replaced.length > 0 ? { detail: missingGlyphsDetail(replaced) } : {};
  });
}
