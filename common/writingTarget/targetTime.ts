// Writing targets as both the status bar and the target dialog read them: periods, ends,
// progress and the time left.

export type TargetPeriod = 'daily' | 'weekly';
export type TargetMetric = 'words' | 'minutes' | 'scenes';

/** The fields of a stored WritingTarget that these rules read. */
export interface TargetReading {
  mode: string;
  wordGoal: number;
  startTime: number;
  startWordCount?: number;
  endTime?: number;
  metric?: string;
  startSceneCount?: number;
}

export interface TargetCounts {
  humanWords: number;
  completedScenes: number;
}

export const dayMs = 86_400_000;
export const weekMs = 604_800_000;
const minuteMs = 60_000;

/** Any mode other than `daily` counts as weekly. */
export const periodOf = (mode: string): TargetPeriod => (mode === 'daily' ? 'daily' : 'weekly');

/** An absent or unknown metric counts as words. */
export const metricOf = (metric: string | undefined): TargetMetric =>
  metric === 'minutes' || metric === 'scenes' ? metric : 'words';

/** The stored end, or the start plus a whole period when none was stored. */
export const targetEnd = (target: TargetReading): number =>
  target.endTime ?? target.startTime + (periodOf(target.mode) === 'daily' ? dayMs : weekMs);

/**
 * The end of a period begun at `now`: the next local midnight, or for a week the next Monday at
 * 00:00 local time (a week begun on a Monday ends on the one after). Calendar steps, not fixed
 * hours, so a clock change inside the period moves nothing.
 */
export function periodEnd(period: TargetPeriod, now: Date): number {
  const days = period === 'daily' ? 1 : (8 - now.getDay()) % 7 || 7;
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  end.setDate(end.getDate() + days);
  return end.getTime();
}

/** Minutes since the start, or the scenes or human words gained since it; never below 0. */
export function targetProgress(target: TargetReading, counts: TargetCounts, now: number): number {
  switch (metricOf(target.metric)) {
    case 'minutes':
      return Math.max(0, Math.floor((now - target.startTime) / minuteMs));
    case 'scenes':
      return Math.max(0, counts.completedScenes - (target.startSceneCount ?? 0));
    case 'words':
      return Math.max(0, counts.humanWords - (target.startWordCount ?? 0));
  }
}

export const remainingMs = (target: TargetReading, now: number): number => Math.max(0, targetEnd(target) - now);

/** Whole hours and the whole minutes left over, from the whole seconds of `ms`. */
export function hoursAndMinutes(ms: number): { hours: number; minutes: number } {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return { hours: Math.floor(seconds / 3600), minutes: Math.floor((seconds % 3600) / 60) };
}

/** How much of the period has passed, from 0 to 1. */
export function elapsedFraction(target: TargetReading, now: number): number {
  const span = Math.max(1, targetEnd(target) - target.startTime);
  return Math.min(1, Math.max(0, (now - target.startTime) / span));
}
