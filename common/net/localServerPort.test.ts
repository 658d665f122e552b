/*
 * Checks which sent values are read as a port number and which give null.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalPort } from './localServerPort.ts';

describe('parseLocalPort', () => {
  // Both range ends are tested from inside and outside; "0x1F" gives null because its leading
  // digits read as 0.
  it.each([
    ['8080', 8080],
    ['8080x', 8080],
    [' 1234 ', 1234],
    ['+80', 80],
    ['1', 1],
    ['65535', 65535],
    [8080, 8080],
    [8080.9, 8080],
    ['65536', null],
    ['70000', null],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['x8080', null],
    ['', null],
    ['0x1F', null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.POSITIVE_INFINITY, null],
    [1e21, null],
  ])('reads %j as %j', (sent, port) => {
    expect(parseLocalPort(sent)).toBe(port);
  });
});
