// The writing sprint's numbers: the settings as typed, the clock-based countdown and its display.

export const defaultDuration = 15;
export const defaultTarget = 500;

/** A whole number from the field, or null when it is empty, not a number or 0. */
function entered(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value === 0 ? null : value;
}

export const durationFrom = (text: string): number => Math.min(120, Math.max(1, entered(text) ?? defaultDuration));

export const targetFrom = (text: string): number => Math.max(1, entered(text) ?? defaultTarget);

/** Seconds left, from the clock, so that a late tick never makes the sprint longer. */
export function remainingSeconds(durationMinutes: number, startedAt: number, now: number): number {
  return Math.max(0, durationMinutes * 60 - Math.floor((now - startedAt) / 1000));
}

/** m:ss */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function sprintProgress(words: number, startWords: number, target: number): { written: number; percent: number; reached: boolean } {
  const written = Math.max(0, words - startWords);
  return { written, percent: Math.min(100, (written / target) * 100), reached: written >= target };
}
