/*
 * Pins how a critique is cut into paragraphs and which quotation is picked from one of them, each
 * case comparing a literal text with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { critiqueParagraphs, firstQuotation } from './critiqueQuotes.ts';

describe('critique paragraphs and quotations', () => {
  it('splits at blank lines, also those holding white space, and drops only empty pieces', () => {
    expect(critiqueParagraphs('One\n\nTwo\n  \t\n\nThree\nstill three\n\n')).toEqual(['One', 'Two', 'Three\nstill three']);
    // White space is not trimmed away: dropping the leading ' ' would renumber 'A' from 1 to 0.
    expect(critiqueParagraphs(' \n\nA\n\n\t')).toEqual([' ', 'A', '\t']);
    expect(critiqueParagraphs('')).toEqual([]);
  });

  // In the row with "tiny", the four letters are too few, and so are the six characters of " then
  // " between the marks, so the search moves on.
  it.each([
    ['straight quotes', 'See "the long night" here.', 'the long night'],
    ['curly quotes', 'See \u201Cthe long night\u201D here.', 'the long night'],
    ['mixed opening and closing', 'See \u201Cthe long night" here.', 'the long night'],
    ['seven characters is too short', 'See "a short" here.', null],
    ['the first long one wins', 'A "tiny" then "a longer quote" and "another long one".', 'a longer quote'],
    ['no closing mark', 'See "never closed at all', null],
  ])('%s', (_name, text, expected) => {
    expect(firstQuotation(text)).toBe(expected);
  });
});
