/*
 * Checks how start lines become cuts in the text: first which numbers chapterStartLines accepts or
 * refuses for a text of 12 lines, then how chapterTexts slices an array of lines by such numbers.
 */
import { describe, expect, it } from 'vitest';
import { chapterStartLines, chapterTexts } from './importChapters.ts';

const chapters = (...starts: unknown[]) => starts.map((startLine, index) => ({ title: `C${index}`, startLine, summary: '' }));

describe('chapter start lines', () => {
  it.each<[string, unknown[], number[]]>([
    ['the first chapter starts at line 1 whatever the model says', [5, 5, 9], [1, 5, 9]],
    ['a missing first start line', [undefined, 3], [1, 3]],
    ['numbers given as text', [1, '4', ' 12 '], [1, 4, 12]],
    ['the last line may start a chapter', [1, 12], [1, 12]],
  ])('%s', (_case, starts, lines) => {
    expect(chapterStartLines(chapters(...starts), 12)).toEqual(lines);
  });

  // The last column is the chapter named in the error, counted from 1: [1, 7, 7] fails at chapter
  // 3.
  it.each<[string, unknown[], number]>([
    ['the same line twice', [1, 7, 7], 3],
    ['a line before the previous one', [1, 7, 6], 3],
    ['line 1 again', [1, 1], 2],
    ['beyond the last line', [1, 13], 2],
    ['not a whole number', [1, 4.5], 2],
    ['missing', [1, 4, undefined], 3],
    ['not a number', [1, 'five'], 2],
    ['empty text', [1, ''], 2],
  ])('refuses %s', (_case, starts, chapter) => {
    expect(() => chapterStartLines(chapters(...starts), 12)).toThrow(`AI returned an invalid start line for chapter ${chapter}.`);
  });

  it('cuts each chapter from its first line to the line before the next, trimmed', () => {
    const lines = ['Chapter 1\r', '', 'It was late.\r', 'Chapter 2', 'Rain.', '', ''];
    expect(chapterTexts(lines, [1, 4])).toEqual(['Chapter 1\r\n\nIt was late.', 'Chapter 2\nRain.']);
  });
});
