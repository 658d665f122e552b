/*
 * Pins the frame limit to encoded UTF-8 bytes rather than string length, at the boundary and just
 * past it.
 */
import { describe, expect, it } from 'vitest';
import { exceedsFrameLimit, maxFrameBytes } from './frames.ts';

describe('exceedsFrameLimit', () => {
  it.each([
    ['a frame of ASCII at the limit', 'a'.repeat(maxFrameBytes), false],
    ['a frame of ASCII one byte over', 'a'.repeat(maxFrameBytes + 1), true],
    ['three-byte letters at the limit', '€'.repeat(maxFrameBytes / 4) + 'a'.repeat(maxFrameBytes / 4), false],
    ['three-byte letters over the limit', '€'.repeat(maxFrameBytes / 3 + 1), true],
  ])('%s', (_, text, expected) => {
    expect(exceedsFrameLimit(text)).toBe(expected);
  });

  it('leaves room for a save of the largest document the core accepts, written in any script', () => {
    // At three bytes each, 20,971,520 code units make 62,914,560 bytes, leaving 4,194,304 under
    // the limit for the JSON around them.
    const largestDocument = 20_971_520;
    expect(exceedsFrameLimit(JSON.stringify({ kind: 'invoke', id: 1, channel: 'file:save', args: ['Chapters/a.md', '語'.repeat(largestDocument)] }))).toBe(false);
  });
});
