/*
 * Pins how text is cut: pieces keep their order, surrogate pairs stay together and joining the
 * pieces gives back the input.
 */
import { describe, expect, it } from 'vitest';
import { framePieces } from './framePieces.ts';

describe('framePieces', () => {
  // With length 4, 'abc😀def' would be cut inside the emoji, so that cut moves back to 3.
  it.each([
    ['a short text', 'abc', 4, ['abc']],
    ['a text of exactly one piece', 'abcd', 4, ['abcd']],
    ['a longer text', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['a pair that would be cut', 'abc😀def', 4, ['abc', '😀de', 'f']],
    ['pairs on every boundary', '😀😀😀', 3, ['😀', '😀', '😀']],
    ['a lone high surrogate, which cannot be kept whole', '\ud83d\ud83d\ud83d', 1, ['\ud83d', '\ud83d', '\ud83d']],
  ])('cuts %s into whole characters', (_case, text, length, pieces) => {
    expect(framePieces(text, length)).toEqual(pieces);
    expect(framePieces(text, length).join('')).toBe(text);
  });
});
