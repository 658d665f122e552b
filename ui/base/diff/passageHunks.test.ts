/*
 * Checks the path from two texts to hunks and back to one text. A difference is computed once,
 * then a set of hunk indexes decides for each changed place whether the original or the proposed
 * lines come out. The cases compare exact strings, so line endings and a missing final break count
 * as content. Display lines are checked apart from this, since they drop the breaks that the
 * applied text must keep.
 */
import { describe, expect, it } from 'vitest';
import { applySelectedHunks, hunkLines, passageDifference } from './passageHunks.ts';

describe('applying a subset of hunks', () => {
  // There is no line break in this text, so changing one word makes the whole line a single hunk.
  const long = `<p data-block-id="a">${'word '.repeat(400)}</p>`;
  it.each([
    { name: 'identical texts', original: 'a\nb\n', proposed: 'a\nb\n', ticked: [], hunks: 0, text: 'a\nb\n' },
    { name: 'none ticked', original: 'one\ntwo\nthree\n', proposed: 'one\n2\nthree\nfour\n', ticked: [], hunks: 2, text: 'one\ntwo\nthree\n' },
    {
      name: 'all ticked, CRLF, no final line break',
      original: 'one\r\ntwo\r\nthree',
      proposed: 'ONE\r\ntwo\r\nthree!',
      ticked: [0, 1],
      hunks: 2,
      text: 'ONE\r\ntwo\r\nthree!',
    },
    { name: 'two hunks in three lines, first ticked', original: 'a\nb\nc', proposed: 'A\nb\nC', ticked: [0], hunks: 2, text: 'A\nb\nc' },
    { name: 'CRLF, only the last line ticked', original: 'one\r\ntwo\r\nthree', proposed: 'ONE\r\ntwo\r\nthree!', ticked: [1], hunks: 2, text: 'one\r\ntwo\r\nthree!' },
    { name: 'two hunks in three lines, second ticked', original: 'a\nb\nc', proposed: 'A\nb\nC', ticked: [1], hunks: 2, text: 'a\nb\nC' },
    { name: 'one long line, ticked', original: long, proposed: long.replace('word', 'Word'), ticked: [0], hunks: 1, text: long.replace('word', 'Word') },
    { name: 'one long line, unticked', original: long, proposed: long.replace('word', 'Word'), ticked: [], hunks: 1, text: long },
    { name: 'a removed final line break', original: 'a\n', proposed: 'a', ticked: [], hunks: 1, text: 'a\n' },
  ])('$name', ({ original, proposed, ticked, hunks, text }) => {
    const difference = passageDifference(original, proposed);
    expect(difference.hunks).toHaveLength(hunks);
    // For the CRLF case with [1] ticked, hunk 0 gives 'one\r\n', the common run 'two\r\n', and
    // hunk 1 'three!'.
    expect(applySelectedHunks(difference, new Set(ticked))).toBe(text);
  });

  it('gives the proposal back exactly when every hunk is ticked', () => {
    // The texts swap x and y, mix CRLF with LF, and differ in the final break, so a join that
    // normalised endings would fail.
    const original = 'x\r\ny\nz';
    const proposed = 'y\r\nx\nq\n';
    const difference = passageDifference(original, proposed);
    expect(applySelectedHunks(difference, new Set(difference.hunks.map((_, index) => index)))).toBe(proposed);
  });
});

describe('hunk lines for display', () => {
  // Just one trailing empty piece is dropped: '\n' splits into two empty strings and one remains,
  // which shows a blank line.
  it.each([
    ['', []],
    ['a\n', ['a']],
    ['a\r\nb', ['a', 'b']],
    ['\n', ['']],
  ])('%j shows %j', (text, lines) => {
    expect(hunkLines(text)).toEqual(lines);
  });
});

describe('hunks and their lines', () => {
  it.each([
    ['identical texts have no hunks', 'a\nb\n', 'a\nb\n', [], [[[], 'a\nb\n']]],
    ['two separate changed lines are two hunks', 'one\ntwo\nthree', 'ONE\ntwo\nTHREE', [[['one'], ['ONE']], [['three'], ['THREE']]], [[[0, 1], 'ONE\ntwo\nTHREE'], [[0], 'ONE\ntwo\nthree'], [[], 'one\ntwo\nthree']]],
    ['one long line is all or nothing', '<p>a</p><p>b</p>', '<p>a</p><p>c</p>', [[['<p>a</p><p>b</p>'], ['<p>a</p><p>c</p>']]], [[[0], '<p>a</p><p>c</p>']]],
    ['an added line at the end', 'a\n', 'a\nb\n', [[[], ['b']]], [[[0], 'a\nb\n'], [[], 'a\n']]],
  ] as const)('%s', (_name, original, proposed, hunks, applications) => {
    const difference = passageDifference(original, proposed);
    expect(difference.hunks.map((hunk) => [hunkLines(hunk.removed), hunkLines(hunk.added)])).toEqual(hunks);
    // One difference serves several selections in turn, so applying hunks must not alter it.
    for (const [selected, text] of applications) expect(applySelectedHunks(difference, new Set(selected))).toBe(text);
  });
});
