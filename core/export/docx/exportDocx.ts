// The DOCX export: a title page, optional front matter, then each chapter's paragraphs and
// headings with its footnotes; the review layout adds a running header and page numbers.
import {
  AlignmentType,
  Document,
  Footer,
  Header,
  HeadingLevel,
  LineRuleType,
  Packer,
  PageBreak,
  PageNumber,
  Paragraph,
  TextRun,
  type ISpacingProperties,
} from 'docx';
import type { ExportOptions } from '../../../bridge/contracts/export.ts';
import { runExporter, type SaveDialogSpec } from '../exportBoxes.ts';
import type { ExportContext } from '../exportHost.ts';
import { frontMatterLines, frontMatterOf, readManuscript, type ExportChapter, type Manuscript } from '../manuscript.ts';
import { writeNewFile, writeOutputFile } from '../outputFile.ts';
import { isSceneBreakText } from '../sceneBreak.ts';
import { blockHasText, docxRunsFor, type RunStyle } from './docxRuns.ts';

/**
 * runExporter turns this into the save dialog's title, suggested file name and single file filter.
 * The extension is given without its dot.
 */
export const docxDialog: SaveDialogSpec = {
  title: 'Export Novel to DOCX',
  defaultName: 'novel.docx',
  filterName: 'Word Document',
  extension: 'docx',
};

const tnr = 'Times New Roman';
/**
 * Under the AUTO rule Word counts 240 units to a line, so 480 is double spacing. Before and after
 * are zero so that no extra gap is added between paragraphs.
 */
const doubleSpacing: ISpacingProperties = { line: 480, lineRule: LineRuleType.AUTO, before: 0, after: 0 };
/**
 * Run sizes are in half-points, so 24 means 12 point.
 */
const reviewRun: RunStyle = { font: tnr, size: 24, color: '000000' };
/**
 * Indents are in twentieths of a point: 1440 make an inch, so 720 is half of one.
 */
const halfInch = 720;

const pageBreak = () => new Paragraph({ children: [new PageBreak()] });

/**
 * The review layout shows the title alone, pushed down the page, and closes with a page break. The
 * plain layout adds the author and ends in an empty paragraph, so what follows continues on the
 * same page.
 */
function titlePage(manuscript: Manuscript, review: boolean): Paragraph[] {
  if (review) {
    return [
      new Paragraph({ spacing: { before: 4000 } }),
      new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ text: manuscript.title, bold: true, font: tnr, size: 24 })] }),
      pageBreak(),
    ];
  }
  return [
    new Paragraph({ text: manuscript.title, heading: HeadingLevel.TITLE, alignment: AlignmentType.CENTER }),
    new Paragraph({ text: manuscript.author, alignment: AlignmentType.CENTER }),
    new Paragraph({}),
  ];
}

/**
 * In the plain layout the title carries the Heading 1 style and the chapter runs on after the
 * previous text. In the review layout it starts a new page, and the title is a bold run without a
 * heading style.
 */
function chapterHeading(chapter: ExportChapter, review: boolean): Paragraph[] {
  if (!review) return [new Paragraph({ text: chapter.title, heading: HeadingLevel.HEADING_1, alignment: AlignmentType.CENTER })];
  return [
    pageBreak(),
    new Paragraph({ spacing: { before: 2000 } }),
    new Paragraph({
      alignment: AlignmentType.CENTER,
      spacing: doubleSpacing,
      children: [new TextRun({ text: chapter.title, bold: true, font: tnr, size: 24 })],
    }),
    new Paragraph({ spacing: { after: 200 } }),
  ];
}

// Every p and h1–h6, from its opening tag to the first closing tag of the same name, wherever it stands.
const blockPattern = /<(p|h[1-6])(?=[\s>])[^>]*>([\s\S]*?)<\/\1\s*>/gi;

function sceneBreak(review: boolean): Paragraph[] {
  if (!review) return [new Paragraph({ alignment: AlignmentType.CENTER, spacing: { before: 200, after: 200 }, text: '* * *' })];
  return [
    new Paragraph({ spacing: doubleSpacing }),
    new Paragraph({ alignment: AlignmentType.CENTER, spacing: doubleSpacing, children: [new TextRun({ text: '*', ...reviewRun })] }),
    new Paragraph({ spacing: doubleSpacing }),
  ];
}

/**
 * Turns one chapter's HTML into paragraphs in document order. Text outside the matched blocks is
 * not exported. A block becomes a scene break, is skipped as empty, or becomes a heading or body
 * paragraph.
 */
export function chapterBlocks(html: string, review: boolean, marking: boolean): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  let counter = 0;
  let afterBreak = false;
  for (const match of html.matchAll(blockPattern)) {
    // The counter moves on for skipped blocks and scene breaks too, so index 0 means the first
    // block in the HTML, not the first paragraph produced.
    const index = counter;
    counter += 1;
    const tag = match[1]!.toLowerCase();
    const inner = match[2]!;
    // Tags are stripped and the ends trimmed before the test, so a break wrapped in inline markup
    // is still recognised.
    if (isSceneBreakText(inner.replace(/<[^>]*>/g, '').trim())) {
      paragraphs.push(...sceneBreak(review));
      afterBreak = true;
      continue;
    }
    if (!blockHasText(inner)) continue;
    const children = docxRunsFor(inner, marking, review ? reviewRun : {});
    // h1 and h2 move one level down, because Heading 1 is the chapter title's style in the plain
    // layout. h3 to h6 fall through and are set as body paragraphs.
    if (tag === 'h1' || tag === 'h2') {
      paragraphs.push(new Paragraph({ heading: tag === 'h1' ? HeadingLevel.HEADING_2 : HeadingLevel.HEADING_3, children }));
    } else if (review) {
      paragraphs.push(
        new Paragraph({
          alignment: AlignmentType.LEFT,
          spacing: doubleSpacing,
          ...(index > 0 && !afterBreak ? { indent: { firstLine: halfInch } } : {}),
          children,
        }),
      );
    } else {
      paragraphs.push(new Paragraph({ alignment: AlignmentType.JUSTIFIED, spacing: { after: 200 }, children }));
    }
    // Cleared only once a block has produced a paragraph. An empty block after a scene break is
    // skipped above, so the next real paragraph still goes without its indent.
    afterBreak = false;
  }
  return paragraphs;
}

/**
 * Lists the notes as ordinary paragraphs after the chapter, numbered from 1 by position: the
 * second entry reads "2. " and its text. With no notes, the "Footnotes" label is left out as well.
 */
function footnoteParagraphs(footnotes: readonly string[], review: boolean): Paragraph[] {
  if (footnotes.length === 0) return [];
  return [
    new Paragraph({ spacing: { before: 400 } }),
    new Paragraph({
      spacing: { after: 100 },
      children: [new TextRun({ text: 'Footnotes', bold: true, ...(review ? { font: tnr, size: 24 } : { size: 20 }) })],
    }),
    ...footnotes.map(
      (note, index) =>
        new Paragraph({
          spacing: { after: 50 },
          children: [new TextRun({ text: `${index + 1}. ${note}`, ...(review ? { font: tnr, size: 20 } : { size: 18 }) })],
        }),
    ),
  ];
}

export function docxDocument(manuscript: Manuscript, options: ExportOptions): Document {
  const review = options.reviewFormat;
  const children: Paragraph[] = [...titlePage(manuscript, review)];
  const frontMatter = frontMatterOf(options);
  // Null means no front matter, and then its closing page break is left out too.
  if (frontMatter !== null) {
    children.push(...frontMatterLines(frontMatter).map((line) => new Paragraph({ text: line })), pageBreak());
  }
  for (const chapter of manuscript.chapters) {
    children.push(...chapterHeading(chapter, review), ...chapterBlocks(chapter.html, review, options.markAIContent));
    if (options.includeFootnotes) children.push(...footnoteParagraphs(chapter.footnotes, review));
  }
  // Spread into the document's one section below; the plain layout spreads an empty object and so
  // gets neither header nor footer.
  const running = review
    ? {
        headers: {
          default: new Header({
            children: [new Paragraph({ alignment: AlignmentType.RIGHT, children: [new TextRun({ text: manuscript.title, font: tnr, size: 20 })] })],
          }),
        },
        footers: {
          default: new Footer({
            children: [new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ children: [PageNumber.CURRENT], font: tnr, size: 20 })] })],
          }),
        },
      }
    : {};
  // The review layout passes an empty creator, so the file's properties do not give the author's
  // name, just as its title page does not.
  return new Document({
    creator: review ? '' : manuscript.author,
    title: manuscript.title,
    sections: [{ ...running, children }],
  });
}

export async function exportDocx(context: ExportContext, options: ExportOptions): Promise<void> {
  // The manuscript is read only after a target has been chosen, so a cancelled dialog costs
  // nothing.
  await runExporter(context, docxDialog, options, async (target) => {
    const manuscript = await readManuscript(context.root, options);
    // The whole file is built in memory first; if reading or packing fails, writeOutputFile is
    // never called.
    const bytes = await Packer.toBuffer(docxDocument(manuscript, options));
    await writeOutputFile(context.root, target, (temporary) => writeNewFile(temporary, bytes));
    return {};
  });
}
