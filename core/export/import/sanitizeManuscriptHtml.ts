// The manuscript sanitiser: an allow-list of elements without attributes, text always kept.
import sanitizeHtml from 'sanitize-html';

export const manuscriptElements = ['p', 'h1', 'h2', 'h3', 'strong', 'em', 'blockquote', 'ul', 'ol', 'li', 'br', 'hr', 'sup', 'sub'];
/** The reader copy's footnote markers keep these two. */
export const readerAttributes = ['data-reader-footnote', 'aria-label'];

/**
 * Elements outside the list go but their text stays where it was, so a passage reads the same
 * before and after; only scripts and style sheets go with their content.
 */
export function sanitizeManuscriptHtml(html: string, readerMode = false): string {
  return sanitizeHtml(html, {
    allowedTags: manuscriptElements,
    allowedAttributes: readerMode ? { '*': readerAttributes } : {},
    disallowedTagsMode: 'discard',
    // The library's own list also drops the text of textarea and option.
    nonTextTags: ['script', 'style'],
  });
}
