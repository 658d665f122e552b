// Story dates, shared by every view that orders scenes or shows facts on a date.
import type { StoryFact } from './schemas.ts';

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A valid story date is written YYYY-MM-DD and is a real calendar date, so valid dates order
 * correctly when compared as texts.
 */
export function isValidStoryDate(text: string): boolean {
  const match = datePattern.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one; UTC keeps years 0000–0099 literal.
  const last = new Date(Date.UTC(2000, month, 0));
  last.setUTCFullYear(year, month, 0);
  return day <= last.getUTCDate();
}

/** Whether the fact holds on the date: an empty bound is open, bounds compare as texts. */
export function factHoldsOn(fact: Pick<StoryFact, 'from' | 'until'>, date: string): boolean {
  return (fact.from === '' || fact.from <= date) && (fact.until === '' || fact.until >= date);
}

/**
 * The facts that apply on a scene's date. Without a valid date nothing dated is assumed to hold,
 * so only the facts without bounds apply.
 */
export function factsOnSceneDate<F extends Pick<StoryFact, 'from' | 'until'>>(facts: readonly F[], date: string): F[] {
  if (!isValidStoryDate(date)) return facts.filter((fact) => fact.from === '' && fact.until === '');
  return facts.filter((fact) => factHoldsOn(fact, date));
}
