/*
 * Checks three functions of the palette search through tables of input and expected result: the
 * cleaning of raw document text, the excerpt and score of a text match, and the score of a name.
 * The scores are compared as exact numbers, because the palette orders its entries by them. Text
 * matches start at 1000 while the name scores here stay at 10 or below, and lower comes first.
 */
import { describe, expect, it } from 'vitest';
import { contentMatchExcerpt, fuzzySubsequenceScore, searchableText } from './paletteSearch.ts';

describe('searchableText', () => {
  // Colons are not among the characters removed, hence "name : Ann". A "<" without a closing ">"
  // does not count as a tag, so the text after it survives.
  it.each([
    ['tags become spaces', '<p>One</p><p>two</p>', 'One two'],
    ['JSON punctuation goes', '{"name":"Ann","aliases":["Annie","Nan"]}', 'name : Ann aliases : Annie Nan'],
    ['entities in any case', 'Tom&NBSP;&amp;&nbsp;Jerry &AMP; co', 'Tom & Jerry & co'],
    ['runs of white space collapse, ends trimmed', '  a\n\n\tb  ', 'a b'],
    ['an unclosed tag runs to the end', 'kept <b unclosed', 'kept <b unclosed'],
  ])('%s', (_case, text, expected) => {
    expect(searchableText(text)).toBe(expected);
  });
});

describe('contentMatchExcerpt', () => {
  // "lighthouse" starts at 65 of 190 characters, far enough from both ends for the excerpt, 20 to
  // 157, to be cut on either side.
  const long = `${'x'.repeat(60)} the lighthouse keeper waited ${'y'.repeat(100)}`;

  // In the last row the query does not occur as a whole, so its first word places the match:
  // "lighthouse" at 18, although "keeper" stands earlier in the text.
  it.each([
    ['an empty needle', 'some text', '   ', null],
    ['a word that does not occur', 'the harbour at night', 'harbour dawn', null],
    ['the whole needle, near the start', 'The Lighthouse keeper', 'lighthouse', { excerpt: 'The Lighthouse keeper', score: 1004 }],
    ['separate words, placed at the first', 'keeper of the old lighthouse', 'lighthouse keeper', { excerpt: 'keeper of the old lighthouse', score: 1018 }],
  ])('%s', (_case, text, query, expected) => {
    expect(contentMatchExcerpt(text, query)).toEqual(expected);
  });

  it('cuts 45 characters before and 75 after the match, marking both cuts', () => {
    const match = contentMatchExcerpt(long, 'Lighthouse Keeper');
    const at = long.indexOf('lighthouse');
    expect(match).toEqual({ excerpt: `...${long.slice(at - 45, at + 17 + 75).trim()}...`, score: 1000 + at });
  });

  it('cuts from the original text even where lower-casing changes the length', () => {
    // "İ" lower-cases to two code units, which would shift every later offset by one.
    const text = `${'İ'.repeat(50)} harbour ${'z'.repeat(100)}`;
    // The word is at 51 here but at 101 in the lower-case text, so an unmapped offset would give
    // both a wrong score and a wrong excerpt.
    const at = text.indexOf('harbour');
    expect(contentMatchExcerpt(text, 'HARBOUR')).toEqual({ excerpt: `...${text.slice(at - 45, at + 7 + 75)}...`, score: 1000 + at });
  });
});

describe('fuzzySubsequenceScore', () => {
  // In "Scene Details" s is at 0 and d at 6, so five skipped characters give 5. In "Open Story
  // Desk" s is at 5 and d at 11, so 5 plus five skipped gives 10.
  it.each([
    ['an empty needle', 'Anything', '', 0],
    ['a missing character', 'Scene Board', 'sx', -1],
    ['order matters', 'Scene Board', 'bs', -1],
    ['Scene Details against sd', 'Scene Details scene goal conflict outcome pov', 'sd', 5],
    ['Scene Board against sd', 'Scene Board plan corkboard scenes outline desk', 'sd', 9],
    ['Open Story Desk against sd', 'Open Story Desk ', 'sd', 10],
    ['Scene Board against sb', 'Scene Board plan corkboard scenes outline desk', 'sb', 5],
    ['Story Bible against sb', 'Story Bible canon characters places worldbuilding facts voice guide', 'sb', 5],
    ['case ignored, a space in the needle counts', 'Return To Writing', 'RETURN t', 0],
  ])('%s: %d', (_case, haystack, needle, score) => {
    expect(fuzzySubsequenceScore(haystack, needle)).toBe(score);
  });
});
