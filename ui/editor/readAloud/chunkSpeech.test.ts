/*
 * Checks where passages are cut, mostly by comparing piece lengths in UTF-16 units, so each case
 * shows its cuts as plain numbers. Further tests cover the text and fields carried into the
 * pieces, and the smallest size allowed.
 */
import { describe, expect, it } from 'vitest';
import { chunkSpeech } from './chunkSpeech.ts';

const a = (count: number) => 'a'.repeat(count);
const lengths = (text: string, size?: number) => chunkSpeech([{ text }], size).map((piece) => piece.text.length);

describe('chunkSpeech', () => {
  // A space counts only beyond half the size, and it stays with the piece before it. At index 220
  // it gives a piece of 221, one over the size; at 99 it is ignored because 99 is not above 110;
  // at 111 it cuts after 112.
  it.each([
    { case: '500 units without spaces', text: a(500), pieces: [220, 220, 60] },
    { case: 'the 221st unit a space', text: `${a(220)} ${a(100)}`, pieces: [221, 100] },
    { case: 'the only space at the 100th unit', text: `${a(99)} ${a(300)}`, pieces: [220, 180] },
    { case: 'a space just past the middle', text: `${a(111)} ${a(200)}`, pieces: [112, 200] },
    { case: 'a surrogate pair across the cut', text: `${a(219)}😀${a(10)}`, pieces: [219, 12] },
    { case: 'a short passage', text: 'Short.', pieces: [6] },
    { case: 'white space only', text: ' \n\t ', pieces: [] },
    { case: 'empty', text: '', pieces: [] },
  ])('$case → $pieces', ({ text, pieces }) => {
    expect(lengths(text)).toEqual(pieces);
  });

  it('keeps every field of its passage and the order of passages, and loses no text', () => {
    const text = `${a(219)}😀 ${a(300)}`;
    const pieces = chunkSpeech([{ text, from: 1, to: 9 }, { text: '  ' }, { text: 'End.', path: 'Chapters/B.md', blockIndex: 3 }]);
    expect(pieces.map((piece) => piece.text).join('')).toBe(`${text}End.`);
    expect(pieces.slice(0, -1).every((piece) => piece.from === 1 && piece.to === 9)).toBe(true);
    expect(pieces.at(-1)).toEqual({ text: 'End.', path: 'Chapters/B.md', blockIndex: 3 });
  });

  it.each([9, 10.5, 0, Number.NaN])('refuses a size of %s', (size) => {
    expect(() => chunkSpeech([{ text: 'x' }], size)).toThrow('Speech chunk size must be at least 10 characters.');
  });

  it('takes a size of 10', () => {
    expect(lengths(a(25), 10)).toEqual([10, 10, 5]);
  });
});
