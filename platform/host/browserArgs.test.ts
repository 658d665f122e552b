/*
 * Builds the command line once as root and once not, and checks the sandbox flags, the tail of the
 * list and that no debugging port is opened.
 */
import { describe, expect, it } from 'vitest';
import { browserArgs } from './browserArgs.ts';

describe('browserArgs', () => {
  it.each([
    [true, true],
    [false, false],
  ])('drops the sandbox only for root (root: %s)', (runningAsRoot, noSandbox) => {
    const args = browserArgs({ appUrl: 'data:,', profileDir: '/u/browser-profile', runningAsRoot, extraFlags: '  --headless=new   --mute-audio ' });
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
    // Its warning bar goes with it.
    expect(args.includes('--test-type')).toBe(noSandbox);
    // The uneven spaces must leave no empty arguments, and the page's address comes after the
    // extra flags.
    expect(args.slice(-3)).toEqual(['--headless=new', '--mute-audio', '--app=data:,']);
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });
});
