/*
 * Checks when writing targets end, how their progress is counted and how the time left is split,
 * using fixed dates. The zone is pinned first because the date strings carry no offset and would
 * otherwise mean different instants on different machines. The period cases straddle a clock
 * change to tell calendar steps from fixed hours.
 */
import { describe, expect, it } from 'vitest';
import type { TargetReading } from './targetTime.ts';
import { elapsedFraction, hoursAndMinutes, periodEnd, targetEnd, targetProgress } from './targetTime.ts';
import { pinTimeZone } from '../../test/support/timeZone.ts';

// London has a spring clock change on 2025-03-30, inside the week tested below.
pinTimeZone('Europe/London');

/**
 * A date and time without an offset is read as local time; a trailing Z would make it UTC.
 */
const local = (text: string) => new Date(text);
const hours = (ms: number) => ms / 3_600_000;

describe('period ends', () => {
  // Monday 3 March gives (8 - 1) % 7 = 0, which becomes 7 days, and Sunday 9 March gives 8 % 7 =
  // 1. The week from 24 March is an hour shorter because 30 March has 23 hours, and so a day begun
  // at 00:30 on that date lasts 22.5.
  it.each([
    { started: '2025-03-03T09:00:00', period: 'weekly', end: '2025-03-10T00:00:00', hoursLater: 7 * 24 - 9 },
    { started: '2025-03-09T15:30:00', period: 'weekly', end: '2025-03-10T00:00:00', hoursLater: 8.5 },
    { started: '2025-03-08T00:00:00', period: 'weekly', end: '2025-03-10T00:00:00', hoursLater: 48 },
    { started: '2025-03-24T09:00:00', period: 'weekly', end: '2025-03-31T00:00:00', hoursLater: 7 * 24 - 9 - 1 },
    { started: '2025-03-29T23:59:00', period: 'daily', end: '2025-03-30T00:00:00', hoursLater: 1 / 60 },
    { started: '2025-03-30T00:30:00', period: 'daily', end: '2025-03-31T00:00:00', hoursLater: 22.5 },
  ] as const)('$period from $started ends at $end', ({ started, period, end, hoursLater }) => {
    const at = periodEnd(period, local(started));
    expect(at).toBe(local(end).getTime());
    // Adding 7 times 24 hours across the spring change would land on 01:00 instead of midnight.
    expect(new Date(at).getHours()).toBe(0);
    expect(hours(at - local(started).getTime())).toBeCloseTo(hoursLater, 6);
  });
});

describe('reading a stored target', () => {
  const start = local('2025-03-03T09:00:00').getTime();

  it('ends a day or a week after its start when no end was stored, and at the stored end otherwise', () => {
    expect(targetEnd({ mode: 'daily', wordGoal: 1, startTime: start })).toBe(start + 86_400_000);
    expect(targetEnd({ mode: 'weekly', wordGoal: 1, startTime: start })).toBe(start + 604_800_000);
    // An unknown mode falls back to a week, and a fallback end is a fixed span from the start, not
    // a local midnight.
    expect(targetEnd({ mode: 'fortnightly', wordGoal: 1, startTime: start })).toBe(start + 604_800_000);
    expect(targetEnd({ mode: 'daily', wordGoal: 1, startTime: start, endTime: start + 5 })).toBe(start + 5);
  });

  const counts = { humanWords: 1_200, completedScenes: 3 };
  // An unknown or absent metric counts words, so 1,200 - 1,150 gives 50. A missing scene start
  // counts as 0, and 90 minutes and 59.999 seconds still read as 90. Counts below the start, or a
  // time before it, give 0.
  it.each<{ target: Partial<TargetReading>; now: number; progress: number }>([
    { target: { metric: 'words', startWordCount: 1_000 }, now: start, progress: 200 },
    { target: { startWordCount: 1_500 }, now: start, progress: 0 },
    { target: { metric: 'elsewhere', startWordCount: 1_150 }, now: start, progress: 50 },
    { target: { metric: 'scenes', startSceneCount: 1 }, now: start, progress: 2 },
    { target: { metric: 'scenes', startSceneCount: 5 }, now: start, progress: 0 },
    { target: { metric: 'scenes' }, now: start, progress: 3 },
    { target: { metric: 'minutes' }, now: start + 90 * 60_000 + 59_999, progress: 90 },
    { target: { metric: 'minutes' }, now: start - 60_000, progress: 0 },
  ])('progress of $target at +$now is $progress', ({ target, now, progress }) => {
    expect(targetProgress({ mode: 'daily', wordGoal: 10, startTime: start, ...target }, counts, now)).toBe(progress);
  });

  it('splits the time left into whole hours and minutes, and measures the elapsed share of the period', () => {
    // This is 18,479.999 seconds, cut to 18,479: 5 hours take 18,000, and the 479 left over hold 7
    // whole minutes.
    expect(hoursAndMinutes((5 * 3600 + 7 * 60 + 59) * 1000 + 999)).toEqual({ hours: 5, minutes: 7 });
    expect(hoursAndMinutes(59_999)).toEqual({ hours: 0, minutes: 0 });
    expect(hoursAndMinutes(-5)).toEqual({ hours: 0, minutes: 0 });
    const target = { mode: 'daily', wordGoal: 1, startTime: start, endTime: start + 1000 };
    expect(elapsedFraction(target, start + 250)).toBe(0.25);
    // Five times the period has passed here, and the share is held at 1.
    expect(elapsedFraction(target, start + 5000)).toBe(1);
  });
});
