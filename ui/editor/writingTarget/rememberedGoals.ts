// The last goal started for each period, kept in the page's storage, and how a typed goal reads.
import type { TargetPeriod } from '../../../common/writingTarget/targetTime.ts';

export const defaultGoals: Readonly<Record<TargetPeriod, number>> = { daily: 1_000, weekly: 5_000 };

export const goalKey = (period: TargetPeriod): string => `fenwit-writing-goal-${period}`;

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The remembered goal when it reads as a finite number of at least 50, else the period's default. */
export function rememberedGoal(period: TargetPeriod, storage: Storage | null = pageStorage()): number {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(goalKey(period)) ?? null;
  } catch {
    // Unreadable storage offers the default.
  }
  const goal = stored === null || stored.trim() === '' ? Number.NaN : Number(stored);
  return Number.isFinite(goal) && goal >= 50 ? goal : defaultGoals[period];
}

export function rememberGoal(period: TargetPeriod, goal: number, storage: Storage | null = pageStorage()): void {
  try {
    storage?.setItem(goalKey(period), String(goal));
  } catch {
    // The target still starts; only the remembered goal is lost.
  }
}

/** The entered number, or 1 for an entry that is empty, not a finite number, or 0; never below 1. */
export function goalFromEntry(entry: string): number {
  const goal = entry.trim() === '' ? Number.NaN : Number(entry);
  return Number.isFinite(goal) && goal !== 0 ? Math.max(1, goal) : 1;
}
