/*
 * Runs the export ordering over one shared, unsorted listing. Each row supplies a saved order, an
 * optional selection and the exact names expected back, so a case is added as a row. The
 * comparison covers order as well as membership.
 */
import { describe, expect, it } from 'vitest';
import { orderChaptersForExport } from './chapterOrder.ts';

/**
 * Mixes case, an accent and multi-digit numbers, because a plain string sort would put "Chapter
 * 10.md" before "Chapter 2.md" and "Ábel.md" last.
 */
const listed = ['Notes.txt', 'Chapter 10.md', 'chapter 1.md', 'Zeta.md', 'Chapter 2.md', 'Ábel.md'];

describe('orderChaptersForExport', () => {
  it.each([
    ['no saved order: natural order, case and accents ignored', [], undefined, ['Ábel.md', 'chapter 1.md', 'Chapter 2.md', 'Chapter 10.md', 'Notes.txt', 'Zeta.md']],
    ['the saved names first, in saved order', ['Notes.txt', 'Chapter 2.md'], undefined, ['Notes.txt', 'Chapter 2.md', 'Ábel.md', 'chapter 1.md', 'Chapter 10.md', 'Zeta.md']],
    ['saved names that are not listed, repeated or blank are passed over', ['Gone.md', 'Notes.txt', 'Notes.txt', ''], undefined, ['Notes.txt', 'Ábel.md', 'chapter 1.md', 'Chapter 2.md', 'Chapter 10.md', 'Zeta.md']],
    ['a selection keeps its chapters in export order, not its own', ['Chapter 10.md'], ['Chapters/Notes.txt', 'Chapters/Chapter 10.md', 'Chapters/Chapter 2.md'], ['Chapter 10.md', 'Chapter 2.md', 'Notes.txt']],
    ['a selection names documents by their exact path', [], ['Chapters/notes.txt', 'Notes.txt', 'Chapters\\Chapter 2.md', 'Chapters/Missing.md'], []],
  ])('%s', (_case, saved: string[], selectedChapters: string[] | undefined, expected: string[]) => {
    expect(orderChaptersForExport(listed, { selectedChapters }, saved)).toEqual(expected);
  });
});
