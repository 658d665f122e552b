/*
 * Covers the pieces that mention matching is built from: splitting aliases, whole-word patterns,
 * locating a name, reducing a chapter to plain text and ordering documents. Expected strings are
 * exact, including spaces and line breaks, so a change in the order of the text replacements shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { splitAliases } from './aliases.ts';
import { chapterPlainText } from './chapterPlainText.ts';
import { sortByChapterOrder } from './chapterOrder.ts';
import { findWholeWord, mentionsAny, wholeWordPatterns } from './wholeWord.ts';

describe('splitAliases', () => {
  // Neighbouring separators leave blank pieces between them, which must not become names.
  it.each([
    ['Bob, Rob;Bobby\nRoberto', ['Bob', 'Rob', 'Bobby', 'Roberto']],
    [' , ;\n ; ', []],
    ['', []],
    [null, []],
    [undefined, []],
    ['  Ann  ', ['Ann']],
  ])('%j gives %j', (text, names) => {
    expect(splitAliases(text)).toEqual(names);
  });
});

describe('wholeWordPatterns', () => {
  it('trims names, drops blanks and duplicates, keeping the first', () => {
    // The first entry equals the fourth only after trimming, so trimming has to come before the
    // duplicate check. Two names remain of six inputs.
    const patterns = wholeWordPatterns([' Ann ', '', null, 'Ann', undefined, 'Bob']);
    expect(patterns).toHaveLength(2);
    expect(patterns.map((pattern) => pattern.flags)).toEqual(['iu', 'iu']);
  });

  // A name counts only when no letter, number or underscore of any script touches it. An ordinary
  // word boundary would not do: after the final dot of "J.R." a space follows, and there is no
  // boundary between two non-word characters. The "JXR" and "aab" rows fail unless the dot and
  // plus are escaped.
  it.each([
    ['Ann', 'Ann left.', true],
    ['Ann', "Ann's coat", true],
    ['Ann', 'ANN', true],
    ['Ann', 'Anna left.', false],
    ['Ann', 'Joanne', false],
    ['Ann', 'Ann_2', false],
    ['Ann', 'Ann2', false],
    ['Ann', 'Anné', false],
    ['Ann', 'ÉAnn', false],
    ['Ann', 'x٣Ann', false], // an Arabic-Indic digit is a number
    ['Ann', '—Ann—', true],
    ['J.R.', 'J.R. left.', true],
    ['J.R.', 'JXR left.', false],
    ['J.R.', 'JXRX', false],
    ['(Bob)', 'Hello (bob) there', true],
    ['a+b', 'aab', false],
    ['Ærøskøbing', 'to ærøskøbing.', true],
    ['Σοφία', 'η ΣΟΦΊΑ ήρθε', true],
    ['Σοφία', 'Σοφίας', false],
    ['李', '李明', false],
    ['李', '见李。', false], // ideographs are letters, so running text has no boundary
    ['李', '「李」', true],
  ])('%s in %j: %s', (name, text, expected) => {
    expect(mentionsAny(text, wholeWordPatterns([name]))).toBe(expected);
  });

  // With a global flag the first test would leave the search position at 3, and the second would
  // start there and fail.
  it('carries no search position between uses', () => {
    const [pattern] = wholeWordPatterns(['Ann']);
    expect(pattern?.test('Ann')).toBe(true);
    expect(pattern?.test('Ann')).toBe(true);
  });
});

describe('findWholeWord', () => {
  // In the first row "Ann" at 0 is refused because "a" follows, so the match is 9 to 12, with the
  // end exclusive. In the second, the order of the terms beats the position in the text: "Robert"
  // at 8 wins over "Bob" at 0.
  it.each([
    ['Anna met Ann.', ['Ann'], { from: 9, to: 12 }],
    ['Bob and Robert', ['Robert', 'Bob'], { from: 8, to: 14 }],
    ['only Bob here', ['Robert', 'Bob', 'Rob'], { from: 5, to: 8 }],
    ['nothing', ['Ann', ''], null],
  ])('%j with %j', (text, terms, expected) => {
    expect(findWholeWord(text, terms)).toEqual(expected);
  });
});

describe('chapterPlainText', () => {
  it('turns paragraphs into blank lines and keeps line breaks', () => {
    // The section is not trimmed here, so its own first and last line breaks remain. The three at
    // the end are two from the closing paragraph tag and one from the section.
    const file = '<text>\n<p>One<br>two</p><p>Three</p>\n</text>\n<settings>\n{}\n</settings>';
    expect(chapterPlainText(file)).toBe('\n One\ntwo\n\n Three\n\n\n');
  });

  // Paragraph ends and line breaks are converted before the remaining tags become spaces; the
  // other way round they would be lost. In the footnote row the ">" inside the quoted attribute
  // must not end the tag, so the span leaves just two spaces.
  it.each([
    ['<TEXT><p>a</p></TEXT><text>b</text>', ' a\n\n'],
    ['<p>no sections</p >', ' no sections\n\n'],
    ['<p>a<BR/>b<br />c</p>', ' a\nb\nc\n\n'],
    ['<p>x&amp;lt;y &amp; z&nbsp;w</p>', ' x<y & z w\n\n'],
    ['<p>&quot;kept&quot;</p>', ' &quot;kept&quot;\n\n'],
    ['<p>Note<span content="Ann &gt; Bob > Carl" data-footnote="" class="footnote-marker"></span>.</p>', ' Note  .\n\n'],
    ['<p><strong>Bold</strong> text</p>', '  Bold  text\n\n'],
  ])('%j gives %j', (file, text) => {
    expect(chapterPlainText(file)).toBe(text);
  });
});

describe('sortByChapterOrder', () => {
  const entries = [{ name: 'c.md' }, { name: 'a.md' }, { name: 'b.md' }];

  it('puts ordered entries first by their first place, the rest by name', () => {
    expect(sortByChapterOrder(entries, ['b.md', 'a.md']).map((entry) => entry.name)).toEqual(['b.md', 'a.md', 'c.md']);
    // "x.md" names no entry and is ignored, and the second "a.md" does not move the first. "b.md"
    // is not listed, so it goes last.
    expect(sortByChapterOrder(entries, ['a.md', 'x.md', 'a.md', 'c.md']).map((entry) => entry.name)).toEqual(['a.md', 'c.md', 'b.md']);
  });

  // An empty order counts as none. The input check matters because the entries are shared by these
  // tests, and sorting them in place would change what later cases receive.
  it.each([[null], [[]]])('sorts by name without an order (%j) and leaves the input alone', (order) => {
    expect(sortByChapterOrder(entries, order).map((entry) => entry.name)).toEqual(['a.md', 'b.md', 'c.md']);
    expect(entries.map((entry) => entry.name)).toEqual(['c.md', 'a.md', 'b.md']);
  });
});
