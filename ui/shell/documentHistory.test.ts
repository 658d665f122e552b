/*
 * Checks the pure history and recent-list functions with mixed slashes, since both spellings of a
 * path must count as one document.
 */
import { expect, it } from 'vitest';
import { addToHistory, emptyHistory, moveToFront, withoutDuplicates } from './documentHistory.ts';

it('adds a path after the current entry, dropping what lay ahead, and never repeats the current one', () => {
  let history = addToHistory(emptyHistory, 'Chapters/A.md');
  history = addToHistory(history, 'Chapters/B.md');
  // Moves back to A and adds it again under the other spelling: nothing changes, and B stays
  // ahead. Adding C from there then drops B.
  history = addToHistory({ ...history, position: 0 }, 'Chapters\\A.md');
  expect(history).toEqual({ entries: ['Chapters/A.md', 'Chapters/B.md'], position: 0 });
  expect(addToHistory(history, 'Chapters/C.md')).toEqual({ entries: ['Chapters/A.md', 'Chapters/C.md'], position: 1 });
});

it('keeps recent documents newest first, once each, twelve at most', () => {
  const recent = Array.from({ length: 12 }, (_, i) => `Chapters/${i}.md`);
  // The new spelling replaces the old entry.
  expect(moveToFront(recent, 'Chapters\\5.md').slice(0, 3)).toEqual(['Chapters\\5.md', 'Chapters/0.md', 'Chapters/1.md']);
  // A thirteenth path pushes out the oldest.
  expect(moveToFront(recent, 'Chapters/new.md')).toHaveLength(12);
  expect(withoutDuplicates(['a/b', 'a\\b', 'c/d'])).toEqual(['a/b', 'c/d']);
});
