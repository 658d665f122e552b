/*
 * Checks the arithmetic of `fitToArea` on plain numbers, with no browser or window: a table of
 * cases against one shared area, then an area to the right of the origin.
 */
import { describe, expect, it } from 'vitest';
import { fitToArea, type Bounds } from './windowPlacement.ts';

/**
 * Spans 0 to 1024 across and 24 to 600 down, so a 600 × 300 window can start no further than left
 * 424, top 300.
 */
const area: Bounds = { left: 0, top: 24, width: 1024, height: 576 };
const box = (left: number, top: number, width: number, height: number): Bounds => ({ left, top, width, height });

describe('fitToArea', () => {
  it.each([
    ['a window that fits stays as it is', box(100, 100, 800, 400), box(100, 100, 800, 400)],
    ['a window larger than the area takes the whole area', box(10, 10, 1400, 900), box(0, 24, 1024, 576)],
    ['a window running off the bottom right moves back in', box(600, 400, 600, 300), box(424, 300, 600, 300)],
    ['a window above or left of the area moves in', box(-50, 0, 300, 200), box(0, 24, 300, 200)],
    ['only the side that is too long shrinks', box(10, 10, 800, 900), box(10, 24, 800, 576)],
  ])('%s', (_case, bounds, fitted) => {
    expect(fitToArea(bounds, area)).toEqual(fitted);
  });

  it('keeps to an area that does not start at the origin (a second screen)', () => {
    // Left rises from 1200 to the area's edge at 1920 and the width shrinks to 1280; top 10 and
    // height 900 stay, as they end at 910 of 1024.
    expect(fitToArea(box(1200, 10, 1400, 900), { left: 1920, top: 0, width: 1280, height: 1024 })).toEqual(box(1920, 10, 1280, 900));
  });
});
