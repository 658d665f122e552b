// The plain text of a chapter file, as mentions are looked for in it.
import { locateChapterSections } from '../chapter/chapterFile.ts';

// A tag, with quoted attribute values read whole so that a ">" inside one does not end the tag.
const anyTag = /<(?:[^>"']|"[^"]*"|'[^']*')*>/g;

/**
 * The plain text of a chapter file for mention matching: the first text section (or the whole
 * file), paragraphs as blank lines, line breaks kept, other tags as spaces, and only the four
 * common entities decoded, each in turn. Footnote text lives in an attribute and is dropped.
 */
export function chapterPlainText(fileText: string): string {
  const html = locateChapterSections(fileText).text?.inner ?? fileText;
  return html
    .replace(/<\s*\/\s*p\s*>/gi, '\n\n')
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(anyTag, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>');
}

/**
 * The chapter text the story-context tab matches references in: the first text section (or the
 * whole file when there is none or it is empty), every tag a space, the four common entities
 * decoded in turn. Unlike the plain text above it keeps no line breaks of its own.
 */
export function chapterTextForMentions(fileText: string): string {
  const inner = locateChapterSections(fileText).text?.inner ?? '';
  return (inner === '' ? fileText : inner)
    .replace(anyTag, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>');
}
