/*
 * Exercises the literal search: letter case, whole words, scripts beyond ASCII, and a search
 * confined to a stretch of the text. Expected offsets count UTF-16 code units of the original
 * text, so they can be used to slice it directly.
 */
import { describe, expect, it } from 'vitest';
import { findMatches } from './findMatches.ts';
import type { FindOptions } from './findMatches.ts';

/**
 * Returns each start with the text actually cut out there, so a wrong end offset shows up as a
 * wrong word.
 */
const found = (text: string, term: string, options: FindOptions = {}) =>
  findMatches(text, term, options).map(({ from, to }) => [from, text.slice(from, to)]);

describe('findMatches', () => {
  // In 'aaaa' the search resumes after each match, giving 0 and 2 but not 1. '.' matches only
  // itself because the term is escaped. '𝒜' takes two code units, which puts the second one at 4.
  // 'STRASSE' is not found for 'straße', since simple folding never turns one character into two.
  it.each<[string, string, FindOptions, (string | number)[][]]>([
    ['The theme', 'the', {}, [[0, 'The'], [4, 'the']]],
    ['The theme', 'the', { matchCase: true }, [[4, 'the']]],
    ['The theme', 'the', { wholeWord: true }, [[0, 'The']]],
    ['The theme', 'THE', { matchCase: true, wholeWord: true }, []],
    ['aaaa', 'aa', {}, [[0, 'aa'], [2, 'aa']]],
    ['x x', 'x', {}, [[0, 'x'], [2, 'x']]],
    ['anything', '', {}, []],
    ['a.b a-b', '.', {}, [[1, '.']]],
    ['(x) [y]', '[y]', {}, [[4, '[y]']]],
    // Offsets stay those of the original text where lower-casing would lengthen it.
    ['İzmir is big', 'big', {}, [[9, 'big']]],
    ['İİ big İ', 'i̇', {}, []],
    ['İzmir İzmir', 'ZMIR', {}, [[1, 'zmir'], [7, 'zmir']]],
    ['İZMİR', 'İzmİr', {}, [[0, 'İZMİR']]],
    ['Straße STRASSE', 'straße', {}, [[0, 'Straße']]],
    ['ÉCOLE école', 'école', {}, [[0, 'ÉCOLE'], [6, 'école']]],
    ['ÉCOLE école', 'école', { matchCase: true }, [[6, 'école']]],
    ['Σοφία ΣΟΦΊΑ', 'σοφία', {}, [[0, 'Σοφία'], [6, 'ΣΟΦΊΑ']]],
    ['Москва москва', 'МОСКВА', {}, [[0, 'Москва'], [7, 'москва']]],
    // Whole words by any script's letters and digits, and the underscore.
    ['Anna met Ann.', 'ann', { wholeWord: true }, [[9, 'Ann']]],
    ["Ann's coat", 'Ann', { wholeWord: true }, [[0, 'Ann']]],
    ['Anné Ann_ Ann2 ٣Ann —Ann—', 'Ann', { wholeWord: true }, [[21, 'Ann']]],
    ['café Café cafés', 'café', { wholeWord: true }, [[0, 'café'], [5, 'Café']]],
    ['𝒜x 𝒜', '𝒜', { wholeWord: true }, [[4, '𝒜']]],
    ['J.R. JXR', 'J.R.', { wholeWord: true }, [[0, 'J.R.']]],
  ])('%j, %j, %j', (text, term, options, expected) => {
    expect(found(text, term, options)).toEqual(expected);
  });

  it('counts only occurrences wholly inside a stretch, judging whole words by the text around it', () => {
    const text = 'Ann Anna Ann';
    expect(findMatches(text, 'Ann', {}, { from: 4, to: 12 })).toEqual([
      { from: 4, to: 7 },
      { from: 9, to: 12 },
    ]);
    // The occurrence at 4 to 7 is followed by an "a" and drops out; the one at 9 ends with the
    // text and stays.
    expect(findMatches(text, 'Ann', { wholeWord: true }, { from: 4, to: 12 })).toEqual([{ from: 9, to: 12 }]);
    // "nna" would need the character past the stretch.
    expect(findMatches(text, 'nna', {}, { from: 0, to: 7 })).toEqual([]);
    // The stretch "Ann" inside "Anna" is no whole word, though the stretch ends where it does.
    expect(findMatches(text, 'Ann', { wholeWord: true }, { from: 4, to: 7 })).toEqual([]);
  });
});
