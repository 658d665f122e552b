// The counts and the active writing target that the status bar shows: the word-count poll, the
// target restored at each settings load, its progress, and the countdown that ends it.
import type { WritingTarget } from '../../../bridge/contracts/project.ts';
import { hoursAndMinutes, remainingMs, targetEnd, targetProgress } from '../../../common/writingTarget/targetTime.ts';
import type { Store } from '../store.ts';
import { createStore } from '../store.ts';
import { showErrorToast } from '../../base/toasts.ts';
import type { ProgressCore } from './progressCore.ts';

export interface ProgressState {
  humanWords: number;
  aiWords: number;
  completedScenes: number;
  target: WritingTarget | null;
  progress: number;
  /** "5h 7m left", or empty without a target. */
  timeLeft: string;
}

export const pollWithTargetMs = 5_000;
export const pollWithoutTargetMs = 30_000;
export const countdownMs = 60_000;
export const targetSaveFailed = 'Error: Could not save the writing target.';

export const timeLeftText = (ms: number): string => {
  const { hours, minutes } = hoursAndMinutes(ms);
  return `${hours}h ${minutes}m left`;
};

const initialState: ProgressState = {
  humanWords: 0,
  aiWords: 0,
  completedScenes: 0,
  target: null,
  progress: 0,
  timeLeft: '',
};

export class WritingProgress {
  readonly state: Store<ProgressState> = createStore(initialState);
  private readonly core: ProgressCore;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private inFlight = false;
  private countAgain = false;
  private running = false;

  constructor(core: ProgressCore) {
    this.core = core;
  }

  private patch(change: Partial<ProgressState>): void {
    this.state.update((current) => ({ ...current, ...change }));
  }

  /** Progress and time left of the active target, as of now. */
  private recompute(): void {
    const { target, humanWords, completedScenes } = this.state.get();
    if (!target) {
      this.patch({ progress: 0, timeLeft: '' });
      return;
    }
    const now = Date.now();
    this.patch({
      progress: targetProgress(target, { humanWords, completedScenes }, now),
      timeLeft: timeLeftText(remainingMs(target, now)),
    });
  }

  /** One word-count request at a time; asks made meanwhile become a single request after it. */
  private async count(): Promise<void> {
    if (this.inFlight) {
      this.countAgain = true;
      return;
    }
    this.inFlight = true;
    try {
      const counts = await this.core.wordCount();
      if (counts && this.running) {
        const before = this.state.get();
        this.patch(counts);
        if (before.humanWords !== counts.humanWords || before.completedScenes !== counts.completedScenes) this.recompute();
      }
    } finally {
      this.inFlight = false;
    }
    if (this.countAgain && this.running) {
      this.countAgain = false;
      await this.count();
    }
  }

  /** Counts now, then every 5 s with a target and every 30 s without. */
  restartPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (!this.running) return;
    void this.count();
    const every = this.state.get().target ? pollWithTargetMs : pollWithoutTargetMs;
    this.pollTimer = setInterval(() => void this.count(), every);
  }

  private setTarget(target: WritingTarget | null): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.patch({ target });
    this.recompute();
    if (target && this.running) this.countdownTimer = setInterval(() => this.tick(), countdownMs);
    this.restartPoll();
  }

  /** A minutes target moves on with the clock, so the progress is recomputed with the time left. */
  private tick(): void {
    const { target } = this.state.get();
    if (!target) return;
    if (remainingMs(target, Date.now()) === 0) this.setTarget(null);
    else this.recompute();
  }

  /** The stored target becomes the active one while its period runs; an ended one is cleared. */
  async restoreTarget(): Promise<void> {
    const target = await this.core.writingTarget();
    if (!target || !this.running) return;
    if (Date.now() < targetEnd(target)) this.setTarget(target);
    else void this.core.saveWritingTarget(null).catch(() => undefined);
  }

  private save(target: WritingTarget | null): void {
    void this.core.saveWritingTarget(target).then(
      (reply) => {
        if (!reply.success) showErrorToast(reply.error ?? targetSaveFailed);
      },
      () => showErrorToast(targetSaveFailed),
    );
  }

  startTarget(target: WritingTarget): void {
    this.setTarget(target);
    this.save(target);
  }

  cancelTarget(): void {
    this.setTarget(null);
    this.save(null);
  }

  /** Starts the poll; returns the stop of the poll and the countdown. */
  start(): () => void {
    this.running = true;
    this.setTarget(this.state.get().target);
    return () => this.stop();
  }

  private stop(): void {
    this.running = false;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.pollTimer = null;
    this.countdownTimer = null;
  }
}
