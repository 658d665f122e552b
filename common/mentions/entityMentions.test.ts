/*
 * Holds the compiled matcher to the answers of the one-entity check, first on a fixed table and
 * then on generated text and records. The one-entity check serves as the reference, so the two
 * must change together. The last group covers how a chapter file is reduced to the text that
 * references are matched in.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { chapterTextForMentions } from './chapterPlainText.ts';
import { compileMentionMatcher, mentionsEntity, type NamedEntity } from './entityMentions.ts';

const entity = (name: string, aka = ''): NamedEntity => ({ name, aka });

describe('mentionsEntity', () => {
  // The name is trimmed before matching, and the aliases are split at the semicolon. A curly
  // apostrophe is no word character, so "Bo" ends before it; an empty name with no alias leaves no
  // term and matches nothing.
  it.each([
    ['Ann went home.', 'Ann ', '', true],
    ['Anne went home.', 'Ann', '', false],
    ['It was BIG TOM.', 'Tom Bigsby', 'Bo; Big Tom', true],
    ['Bo\u2019s hat', 'X', 'Bo', true],
    ['nothing', '', '', false],
  ])('%j names (%j, %j): %s', (text, name, aka, expected) => {
    expect(mentionsEntity(text, name, aka)).toBe(expected);
  });
});

describe('compileMentionMatcher', () => {
  // Results follow this order, not the order of appearance in the text. The two "Ann" entries
  // share one term and must both be reported, while the last entry is all blanks and must never
  // be.
  const entities = [
    entity('Ann'),
    entity('Ann Smith'),
    entity('Smith', 'The Smith'),
    entity('Bob', 'Robert; Bobby'),
    entity('J.R.'),
    entity('Ann', 'Nan'),
    entity('Élise'),
    entity('Σοφία'),
    entity(' ', ' ; '),
  ];
  const matcher = compileMentionMatcher(entities);
  // The alias field is included because the name alone would not tell the two "Ann" entries apart.
  const names = (text: string) => matcher(text).map((found) => `${found.name}|${found.aka}`);

  // In the first row one stretch covers "Ann Smith". Reading from its start reaches "Ann" at
  // offset 3, which marks two entities, then "Ann Smith" at 9; reading again from the word start
  // at 4 finds "Smith".
  it.each([
    ['Ann Smith arrived.', ['Ann|', 'Ann Smith|', 'Smith|The Smith', 'Ann|Nan']],
    ['The Smith; ann smith', ['Ann|', 'Ann Smith|', 'Smith|The Smith', 'Ann|Nan']],
    ['Annsmith and Anne', []],
    ['Bobby, not Robertson', ['Bob|Robert; Bobby']],
    ['JXR left. J.R. stayed', ['J.R.|']],
    ['ÉLISE and ΣΟΦΊΑ', ['Élise|', 'Σοφία|']],
    ['Nan', ['Ann|Nan']],
    ['', []],
  ])('in %j finds %j, as mentionsEntity does for each', (text, expected) => {
    expect(names(text)).toEqual(expected);
    expect(entities.filter((one) => mentionsEntity(text, one.name, one.aka)).map((one) => `${one.name}|${one.aka}`)).toEqual(expected);
  });

  it('finds exactly what mentionsEntity finds for any text and records made of overlapping words', () => {
    // Letters whose case folding is unusual sit beside plain ones: the Kelvin sign, long s, sharp s,
    // final sigma, dotted capital I.
    const word = fc.constantFrom('ann', 'Ann', 'smith', 'Smith', 'an', 'n', 'a.b', 'a', 'ſ', 's', 'x_', '1', 'é', '😀', '\u212a', 'k', 'ß', 'ẞ', 'σς', 'Σ', 'İ', 'i');
    const phrase = fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => words.join(' '));
    // The empty separator and the underscore glue neighbouring words together, so names also turn
    // up where the whole-word rule must reject them.
    const separator = fc.constantFrom(' ', '', '. ', '\n', ', ', "'", '_');
    const text = fc.array(fc.tuple(phrase, separator), { maxLength: 12 }).map((parts) => parts.flat().join(''));
    const record = fc.record({ name: phrase, aka: fc.array(phrase, { maxLength: 2 }).map((akas) => akas.join('; ')) });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), text, (records, sample) => {
        // Filtering keeps the record order, so the comparison covers order as well as membership.
        const expected = records.filter((one) => mentionsEntity(sample, one.name, one.aka));
        expect(compileMentionMatcher(records)(sample)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});

describe('chapterTextForMentions', () => {
  // Each tag becomes one space, so the empty text section, which falls back to the whole file,
  // yields three leading spaces. The last row decodes twice: the ampersand is decoded first, which
  // forms a new entity for the next step.
  it.each([
    ['<TEXT><p>Ann&nbsp;&amp;&lt;b&gt;</p></TEXT><text>later</text>', ' Ann &<b> '],
    ['<p>no sections</p>', ' no sections '],
    ['<text></text><p>empty text section</p>', '   empty text section '],
    ['<text><p>a</p><p>b</p></text>', ' a  b '],
    ['<text><span content="x > y" data-footnote="">n</span></text>', ' n '],
    ['<text>&amp;lt;</text>', '<'],
  ])('%j reads %j', (file, text) => {
    expect(chapterTextForMentions(file)).toBe(text);
  });
});
