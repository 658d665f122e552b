/*
 * Fixes which texts count as story dates, when a single fact holds on a date, and which facts of a
 * list apply to a scene. The last group builds on the other two: an invalid scene date bypasses
 * the comparison of bounds altogether.
 */
import { describe, expect, it } from 'vitest';
import { factHoldsOn, factsOnSceneDate, isValidStoryDate } from './storyDates.ts';

describe('story dates', () => {
  // Both the written form and the calendar count: '2026-1-2' lacks its zeros, while '2023-02-29'
  // has the right form but exceeds that month's 28 days.
  it.each([
    ['2026-01-02', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-13-01', false],
    ['2026-04-31', false],
    ['2026-01-00', false],
    ['0001-01-01', true],
    ['0099-02-29', false],
    ['2026-1-2', false],
    ['2026-01-02T00:00', false],
    ['', false],
  ])('%j is valid: %s', (date, valid) => {
    expect(isValidStoryDate(date)).toBe(valid);
  });

  // Bounds are inclusive at both ends.
  it.each([
    [{ from: '', until: '' }, '2026-01-01', true],
    [{ from: '2026-01-01', until: '' }, '2026-01-01', true],
    [{ from: '2026-01-02', until: '' }, '2026-01-01', false],
    [{ from: '', until: '2026-01-01' }, '2026-01-01', true],
    [{ from: '', until: '2025-12-31' }, '2026-01-01', false],
  ])('%j holds on %s: %s', (fact, date, holds) => {
    expect(factHoldsOn(fact, date)).toBe(holds);
  });

  const facts = [
    { id: 'from-date', from: '2020-01-05', until: '' },
    { id: 'until-day-before', from: '', until: '2020-01-04' },
    { id: 'unbounded', from: '', until: '' },
    { id: 'around', from: '2020-01-01', until: '2020-01-31' },
  ];

  // '2020-02-30' would compare as later than 'from-date' if taken as plain text; being no real
  // date, it leaves only the unbounded fact.
  it.each([
    ['2020-01-05', ['from-date', 'unbounded', 'around']],
    ['2020-01-04', ['until-day-before', 'unbounded', 'around']],
    ['2020-02-01', ['from-date', 'unbounded']],
    ['', ['unbounded']],
    ['2020-02-30', ['unbounded']],
    ['5 January', ['unbounded']],
  ])('on the scene date %j the facts %j apply', (date, ids) => {
    expect(factsOnSceneDate(facts, date).map((fact) => fact.id)).toEqual(ids);
  });
});
