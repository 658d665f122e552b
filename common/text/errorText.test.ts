/*
 * Checks that a failure of any kind reads as one line with a single "Error: " prefix.
 */
import { expect, it } from 'vitest';
import { errorText } from './errorText.ts';

// Without a fallback even 42 is turned into text; with one, an object that is no Error yields the
// fallback.
it.each([
  [new Error('disk full'), undefined, 'Error: disk full'],
  [new Error('Error: disk full'), undefined, 'Error: disk full'],
  ['gone', undefined, 'Error: gone'],
  [42, undefined, 'Error: 42'],
  [new Error('  '), 'Could not load.', 'Error: Could not load.'],
  [undefined, 'Could not load.', 'Error: Could not load.'],
  [{ reason: 'x' }, 'Could not load.', 'Error: Could not load.'],
  ['Error: stated', 'Could not load.', 'Error: stated'],
])('%o with fallback %j reads %j', (failure, fallback, text) => {
  expect(errorText(failure, fallback)).toBe(text);
});
