/*
 * Checks that `projectTitle` falls back from title to name to "Untitled Novel", treating empty
 * texts and values that are not texts, such as 7 or an array, as absent.
 */
import { describe, expect, it } from 'vitest';
import { projectTitle } from './projectTitle.ts';

describe('projectTitle', () => {
  it.each([
    ['the title when there is one', 'Salt and Iron', 'The Salt Road', 'Salt and Iron'],
    ['the name when the title is empty', '', 'The Salt Road', 'The Salt Road'],
    ['the name when there is no title', undefined, 'The Salt Road', 'The Salt Road'],
    ['"Untitled Novel" with neither', '', undefined, 'Untitled Novel'],
    ['"Untitled Novel" when neither is a text', 7, ['x'], 'Untitled Novel'],
  ])('is %s', (_case, title, name, shown) => {
    expect(projectTitle(title, name)).toBe(shown);
  });
});
