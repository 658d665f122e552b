// A converted manuscript cut into chapters at its first-level headings.
import { htmlBodyDocument, serializeNodes, topLevelNodes } from '../../project/chapterHtml.ts';
import { sanitizeManuscriptHtml } from './sanitizeManuscriptHtml.ts';

export const manuscriptCharacterLimit = 20_971_520;
export const tooLargeManuscriptMessage = 'The converted manuscript is too large. Import smaller sections.';

export interface ChapterPreview {
  title: string;
  /** Sanitised HTML, its top-level nodes joined by line feeds. */
  html: string;
}

/**
 * Text before the first `h1` becomes a chapter with the fallback title; a heading with nothing
 * after it before the next one yields no chapter; a blank heading is "Chapter <n>".
 */
export function splitManuscriptChapters(html: string, fallbackTitle: string): ChapterPreview[] {
  if (html.length > manuscriptCharacterLimit) throw new Error(tooLargeManuscriptMessage);
  const $ = htmlBodyDocument(sanitizeManuscriptHtml(html));
  const chapters: ChapterPreview[] = [];
  let title = fallbackTitle;
  let parts: string[] = [];
  const close = () => {
    if (parts.length > 0) chapters.push({ title, html: parts.join('\n') });
    parts = [];
  };
  for (const node of topLevelNodes($)) {
    if (node.type === 'tag' && 'name' in node && node.name === 'h1') {
      close();
      const text = $(node).text().trim();
      title = text === '' ? `Chapter ${chapters.length + 1}` : text;
      continue;
    }
    if (node.type === 'tag' || (node.type === 'text' && node.data.trim() !== '')) parts.push(...serializeNodes($, [node]));
  }
  close();
  return chapters;
}
