/*
 * Checks the natural comparison of names on its own, then the chapter order that uses it to break
 * ties and place unlisted chapters.
 */
import { describe, expect, it } from 'vitest';
import { naturalCompare } from '../text/naturalOrder.ts';
import { inChapterOrder } from './chapterSequence.ts';

describe('natural order', () => {
  it('compares digit runs as numbers and the rest by code unit', () => {
    // "02" precedes "2" although both equal two, and capital P sorts before small p.
    const names = ['Chapters/Part 10.md', 'Chapters/part 1.md', 'Chapters/Part 2.md', 'Chapters/Part 02.md', 'Chapters/Part 2b.md', 'Chapters/Part.md'];
    expect([...names].sort(naturalCompare)).toEqual([
      'Chapters/Part 02.md',
      'Chapters/Part 2.md',
      'Chapters/Part 2b.md',
      'Chapters/Part 10.md',
      'Chapters/Part.md',
      'Chapters/part 1.md',
    ]);
    // Both digit runs exceed the integers a number holds exactly.
    expect(naturalCompare('a99999999999999999999', 'a100000000000000000000')).toBeLessThan(0);
    expect(naturalCompare('x', 'x')).toBe(0);
  });
});

describe('inChapterOrder', () => {
  it('puts listed chapters first by their place, the rest after in natural order', () => {
    const paths = ['Chapters/A.md', 'Chapters/Part 10.md', 'Chapters/B.md', 'Chapters/Part 2.md', 'Chapters/C.md'];
    // The 7, the repeated C.md and the unmatched gone.md must not disturb the order.
    expect(inChapterOrder(paths, (path) => path, ['C.md', 7, 'B.md', 'C.md', 'gone.md'])).toEqual([
      'Chapters/C.md',
      'Chapters/B.md',
      'Chapters/A.md',
      'Chapters/Part 2.md',
      'Chapters/Part 10.md',
    ]);
    // Being listed outweighs the name: B precedes A.
    expect(inChapterOrder(['Chapters/B.md', 'Chapters/A.md'], (path) => path, ['B.md'])).toEqual(['Chapters/B.md', 'Chapters/A.md']);
  });
});
