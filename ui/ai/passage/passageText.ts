// What the passage tools share: the word limit, escaping answers into HTML, and the two ways an
// answer becomes paragraphs. Answers are never read as markup.
import { countWords } from '../../../common/text/wordCount.ts';

export const maxPassageWords = 500;
export const passageTooLongMessage = 'Select a passage of 500 words or fewer.';

export const exceedsPassageLimit = (text: string): boolean => countWords(text) > maxPassageWords;

export const escapeHtmlText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const lineBreak = /\r\n|\r|\n/g;

const paragraphOf = (text: string) => `<p>${escapeHtmlText(text).replace(lineBreak, '<br>')}</p>`;

/** The whole answer, untrimmed, as one paragraph whose lines are the answer's lines. */
export const singleParagraphHtml = (answer: string): string => paragraphOf(answer);

/** The trimmed answer split at blank lines, one paragraph per part. */
export function paragraphsHtml(answer: string): string {
  return answer
    .trim()
    .split(/(?:\r\n|\r|\n)[^\S\r\n]*(?:\r\n|\r|\n)\s*/)
    .map(paragraphOf)
    .join('');
}
