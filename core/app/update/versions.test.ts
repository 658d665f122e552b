/*
 * Checks isNewerVersion on pairs of running and offered versions, including uneven lengths and
 * malformed parts. For example 'vv1.0.0' loses one "v", its first part reads as 0, and 0 is below
 * 9 at the second.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './versions.ts';

describe('isNewerVersion', () => {
  it.each([
    ['0.9.0', 'v0.10.0', true],
    ['0.9.0', '0.9', false],
    ['0.9.0', '0.9.0.1', true],
    ['0.9.0', '0.9.0', false],
    ['v0.9.0', '0.9.0', false],
    ['0.9.0', '0.8.12', false],
    ['0.9.0', '1', true],
    ['0.9.0', 'vv1.0.0', false],
    ['0.9.0', '0.x.5', false],
    ['0.9.0', '0.9.x.1', true],
    ['1.2.0', '1.10.0', true],
  ])('running %s, offered %s: newer is %s', (current, remote, newer) => {
    expect(isNewerVersion(current, remote)).toBe(newer);
  });
});
