/*
 * Checks that surrounding spaces and the bounds 0 and 65535 are accepted, while signs, suffixes,
 * exponents and 65536 give the default.
 */
import { describe, expect, it } from 'vitest';
import { parsePortSetting } from './portSetting.ts';

describe('FENWIT_PORT', () => {
  it.each([
    [undefined, 38217],
    ['', 38217],
    ['0', 0],
    ['4000', 4000],
    [' 4000 ', 4000],
    ['65535', 65535],
    ['65536', 38217],
    ['-1', 38217],
    ['80abc', 38217],
    ['1e3', 38217],
  ])('%j gives %d', (text, port) => {
    expect(parsePortSetting(text, 38217)).toBe(port);
  });
});
