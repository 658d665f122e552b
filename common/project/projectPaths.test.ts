/*
 * Checks that `projectPathParts` accepts either separator, shows a path ending in one whole, and
 * gives a bare name no parent.
 */
import { describe, expect, it } from 'vitest';
import { projectPathParts } from './projectPaths.ts';

describe('recent project names', () => {
  it.each([
    ['C:\\Books\\Novel', 'Novel', 'C:/Books'],
    ['/books/a/Novel', 'Novel', '/books/a'],
    ['/tmp/t/B/', '/tmp/t/B/', '/tmp/t/B'],
    ['Novel', 'Novel', null],
  ])('%s shows %j in %j', (path, name, parent) => {
    expect(projectPathParts(path)).toEqual({ name, parent });
  });
});
