// Footnotes out of a chapter's HTML: numbered markers in the text and the notes in a list.
import { bodyInnerHtml, htmlBodyDocument } from '../project/chapterHtml.ts';

export interface FootnoteExtraction {
  cleanHtml: string;
  /** The k-th entry is footnote k. */
  footnotes: string[];
}

/**
 * Replaces each footnote span by "[k]" (or, for the reader copy, a `sup` the page can open).
 * Numbers count from 1 in the HTML given, so each chapter starts again at 1. A span without
 * `content` is no footnote: it goes with its text and takes no number.
 */
export function extractFootnotes(html: string, readerMode = false): FootnoteExtraction {
  const $ = htmlBodyDocument(html);
  const footnotes: string[] = [];
  for (const element of $('body span[data-footnote]').toArray()) {
    const span = $(element);
    // A footnote span inside one already replaced went with it.
    if (span.closest('body').length === 0) continue;
    const content = element.attribs.content;
    if (content === undefined) {
      span.remove();
      continue;
    }
    footnotes.push(content);
    const number = String(footnotes.length);
    if (readerMode) {
      const sup = $('<sup></sup>').attr('data-reader-footnote', number).attr('aria-label', `Footnote ${number}`).text(span.text());
      span.replaceWith(sup);
    } else {
      span.replaceWith(`[${number}]`);
    }
  }
  return { cleanHtml: bodyInnerHtml($), footnotes };
}
