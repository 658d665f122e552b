import { expect, it } from 'vitest';
import { isChapterOpen, isCountedChapter, isUnderChapters, opensInChapterEditor } from './chapterTests.ts';

// The four answers differ on purpose; a change that makes two columns agree is a regression.
it.each([
  // path, chapter editor, chapter open, palette chapter, word-counted
  ['Chapters/One.md', true, true, true, true],
  ['Chapters\\One.txt', true, true, true, true],
  ['chapters/One.txt', false, true, true, false],
  ['Notes/idea.md', true, true, false, false],
  ['Notes/idea.MD', false, true, false, false],
  ['Drafts/Chapters/One.txt', true, false, false, false],
  ['Notes/idea.txt', false, false, false, false],
  ['Chapters/sub/One.md', true, true, true, false],
])('%s', (path, editor, open, palette, counted) => {
  expect([opensInChapterEditor(path), isChapterOpen(path), isUnderChapters(path), isCountedChapter(path)]).toEqual([
    editor,
    open,
    palette,
    counted,
  ]);
});
