/*
 * Compares the word count taken from the plain parse tree with one computed independently through
 * cheerio queries. Both sides receive the same composed chapter file, so a mismatch points to the
 * tree walk or the counting rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import { markupMix, trickyMarkup } from '../../test/support/markupMixes.ts';
import { chapterDocument, type CheerioAPI } from './chapterHtml.ts';
import { aiWords } from './files/wordCount.ts';

// The walk over the plain tree must agree with the same question asked of cheerio's DOM.
const wordsIn = (text: string) => {
  const trimmed = text.replace(/\s+/g, ' ').trim();
  return trimmed === '' ? 0 : trimmed.split(' ').length;
};

function cheerioAiWords($: CheerioAPI): number {
  let count = 0;
  $('[data-ai-generated]').each((_index, element) => {
    // A marked element inside another is skipped, since the outer element's text already includes
    // its words; two nested spans around "one two" count 2, not 4.
    if ($(element).parents('[data-ai-generated]').length === 0) count += wordsIn($(element).text());
  });
  return count;
}

async function expectAgreement(html: string) {
  const text = composeChapterFile(html, emptyChapterSettings(), '');
  expect(await aiWords(text)).toBe(cheerioAiWords(chapterDocument(text)));
}

describe('AI words over the plain chapter tree', () => {
  it('are the words cheerio finds, on tricky markup and on any mix of markup', async () => {
    for (const html of trickyMarkup) await expectAgreement(html);
    await fc.assert(fc.asyncProperty(markupMix, expectAgreement), { numRuns: 1000 });
  });
});
