// The EPUB export: front matter and chapters as sections, the review layout's type, and the
// marking of AI passages.
import type { ExportOptions } from '../../../bridge/contracts/export.ts';
import { runExporter, type SaveDialogSpec } from '../exportBoxes.ts';
import type { ExportContext } from '../exportHost.ts';
import { frontMatterLines, frontMatterOf, readManuscript, type ExportChapter, type Manuscript } from '../manuscript.ts';
import { writeOutputFile } from '../outputFile.ts';
import { writeZip } from '../zipWriter.ts';
import { chapterXhtml, escapeXml } from './chapterXhtml.ts';
import { epubEntries, type EpubBook, type EpubSection } from './epubBook.ts';

export const epubDialog: SaveDialogSpec = {
  title: 'Export Novel to EPUB',
  defaultName: 'novel.epub',
  filterName: 'EPUB Document',
  extension: 'epub',
};

export const reviewWrapperStyle = "font-family: 'Times New Roman', serif; font-size: 12pt; line-height: 2; color: black;";
/**
 * Selects by the data attribute because chapterXhtml drops class names and keeps data-*
 * attributes.
 */
export const aiMarkingRule =
  ' span[data-ai-generated] { background-color: #fef3c7; border-bottom: 1px solid #f59e0b; padding-bottom: 1px; }';
/**
 * The second paragraph rule overrides the first, so the first p among its siblings starts without
 * an indent.
 */
const reviewRules = [
  "body { font-family: 'Times New Roman', serif; font-size: 12pt; line-height: 2; color: black; }",
  'p { text-indent: 2em; margin: 0; }',
  'p:first-of-type { text-indent: 0; }',
];

/**
 * Returns an empty string when neither option is on, which epubEntries takes as having no style
 * sheet.
 */
export function epubStyleSheet(options: ExportOptions): string {
  // The copy matters: the push below would otherwise add the marking rule to the shared array and
  // carry it into later exports.
  const rules = options.reviewFormat ? [...reviewRules] : [];
  if (options.markAIContent) rules.push(aiMarkingRule);
  return rules.join('\n');
}

/**
 * The review wrapper is closed before the notes are added, so the footnote list stands outside the
 * styled div.
 */
function chapterSection(chapter: ExportChapter, options: ExportOptions): EpubSection {
  let xhtml = chapterXhtml(chapter.html);
  if (options.reviewFormat) xhtml = `<div style="${escapeXml(reviewWrapperStyle)}">${xhtml}</div>`;
  if (chapter.footnotes.length > 0) {
    // Notes are plain text and must be escaped; the numbers come from the ordered list, which
    // starts again at 1 in each chapter.
    const items = chapter.footnotes.map((note) => `<li>${escapeXml(note)}</li>`).join('');
    xhtml += `<hr/><h3>Footnotes</h3><ol>${items}</ol>`;
  }
  return { title: chapter.title, xhtml };
}

/**
 * Front matter, when there is any, becomes the first section and therefore also appears in the
 * table of contents.
 */
export function epubBookOf(manuscript: Manuscript, options: ExportOptions): EpubBook {
  const sections: EpubSection[] = [];
  const frontMatter = frontMatterOf(options);
  if (frontMatter !== null) {
    const xhtml = frontMatterLines(frontMatter).map((line) => `<p>${escapeXml(line)}</p>`).join('');
    sections.push({ title: 'Front Matter', xhtml });
  }
  sections.push(...manuscript.chapters.map((chapter) => chapterSection(chapter, options)));
  // An empty author makes the package document leave out its creator element, so the review copy's
  // metadata does not name the author.
  return {
    title: manuscript.title,
    author: options.reviewFormat ? '' : manuscript.author,
    css: epubStyleSheet(options),
    sections,
  };
}

export async function exportEpub(context: ExportContext, options: ExportOptions): Promise<void> {
  // The book is composed before writeOutputFile is called, so a failure while reading chapters
  // never reaches the writing step.
  await runExporter(context, epubDialog, options, async (target) => {
    const manuscript = await readManuscript(context.root, options);
    const entries = epubEntries(epubBookOf(manuscript, options));
    await writeOutputFile(context.root, target, (temporary) => writeZip(temporary, entries));
    return {};
  });
}
