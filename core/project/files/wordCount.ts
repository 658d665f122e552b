// Word counts of one chapter file: all words, and the words inside AI-written spans.
import { parseChapterFile } from '../../../common/chapter/chapterFile.ts';
import { chapterDocument } from '../chapterHtml.ts';

const wordsIn = (text: string): number => {
  const trimmed = text.replace(/\s+/g, ' ').trim();
  return trimmed === '' ? 0 : trimmed.split(' ').length;
};

/** Every tag and `&nbsp;` become spaces; the words of what is left. */
export function totalWords(fileText: string): number {
  const { html } = parseChapterFile(fileText);
  return wordsIn(html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/gi, ' '));
}

/** Words of AI-written elements; one nested inside another is counted once, with its outer one. */
export function aiWords(fileText: string): number {
  const $ = chapterDocument(fileText);
  let count = 0;
  $('[data-ai-generated]').each((_index, element) => {
    if ($(element).parents('[data-ai-generated]').length === 0) count += wordsIn($(element).text());
  });
  return count;
}

