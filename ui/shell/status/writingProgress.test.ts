/*
 * Drives the word-count poll, the target's progress and countdown, and the restore of a stored
 * target under a fake clock. The first two groups use a scripted core that holds back word counts
 * until a test answers them, which makes overlapping requests visible. The last group runs the
 * whole shell against handlers that reply by themselves. Time moves only through the fake timers,
 * while settle lets promise callbacks run without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WritingTarget } from '../../../bridge/contracts/project.ts';
import { settle } from '../../base/testing/fakeCore.ts';
import type { Harness } from '../testing/shellHarness.ts';
import { shellHarness } from '../testing/shellHarness.ts';
import { onWindowEvent } from '../../base/windowEvents.ts';
import type { ProgressCore, WordCounts } from './progressCore.ts';
import { timeLeftText, WritingProgress } from './writingProgress.ts';
import { pinTimeZone } from '../../../test/support/timeZone.ts';

// The start time below is written without a zone and is read as local time, so the zone has to be
// fixed first.
pinTimeZone('Europe/London');

const now = new Date('2025-06-02T10:00:00').getTime();
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
// Real timers return after each test, which also drops intervals that a test left running.
afterEach(() => vi.useRealTimers());

/** A core whose word counts answer only when the test says so. */
function scriptedCore(counts: WordCounts = { humanWords: 100, aiWords: 4, completedScenes: 1 }) {
  // Resolvers of unanswered requests, oldest first; the length is the number of requests out.
  const pending: ((value: WordCounts | null) => void)[] = [];
  const saves: (WritingTarget | null)[] = [];
  let saveReply: Awaited<ReturnType<ProgressCore['saveWritingTarget']>> = { success: true };
  let stored: WritingTarget | null = null;
  const core: ProgressCore = {
    wordCount: () => new Promise((resolve) => pending.push(resolve)),
    writingTarget: async () => stored,
    // The target is recorded even when the reply is a refusal, so saves lists attempts rather than
    // successes.
    saveWritingTarget: async (target) => {
      saves.push(target);
      return saveReply;
    },
  };
  return {
    core,
    saves,
    /** Requests sent and not yet answered. */
    pending,
    // Answers the oldest request, then lets the poll take in the reply and send a follow-up if one
    // was asked for. Passing null plays a failed request.
    answer: async (value: WordCounts | null = counts) => {
      pending.shift()?.(value);
      await settle();
    },
    store: (target: WritingTarget | null) => {
      stored = target;
    },
    refuseSaves: (reply: { success: false; error?: string }) => {
      saveReply = reply;
    },
  };
}

/**
 * A daily target of 1,000 words ending 5 h 7 min 30 s from now; the spare 30 s shows that the time
 * left is rounded down to 5h 7m.
 */
const target = (change: Partial<WritingTarget> = {}): WritingTarget => ({
  mode: 'daily',
  wordGoal: 1_000,
  startTime: now,
  startWordCount: 40,
  endTime: now + 5 * 3_600_000 + 7 * 60_000 + 30_000,
  metric: 'words',
  startSceneCount: 0,
  ...change,
});

describe('the word-count poll', () => {
  // The poll restarts whenever the target is set or cleared, so the expected times are measured
  // from that change and not from the start.
  it('asks at start, every 30 s without a target and every 5 s with one, keeping at most one request out', async () => {
    const script = scriptedCore();
    const progress = new WritingProgress(script.core);
    const stop = progress.start();
    expect(script.pending).toHaveLength(1);
    await script.answer();
    expect(progress.state.get()).toMatchObject({ humanWords: 100, aiWords: 4, completedScenes: 1 });

    // One millisecond short of 30 s proves that the interval has not fired; the next millisecond
    // fires it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(script.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.pending).toHaveLength(1);

    // Restarts and ticks while one request is out become a single request after it.
    progress.restartPoll();
    progress.restartPoll();
    // This tick also finds a request out, so two restarts and one tick have each set the same
    // flag.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(script.pending).toHaveLength(1);
    await script.answer();
    // The first reply releases the single follow-up; the second reply below finds nothing left to
    // ask.
    expect(script.pending).toHaveLength(1);
    await script.answer();
    expect(script.pending).toHaveLength(0);

    // Setting a target counts at once and swaps the 30 s interval for a 5 s one.
    progress.startTarget(target());
    expect(script.pending).toHaveLength(1);
    await script.answer();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(script.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.pending).toHaveLength(1);
    await script.answer();
    // Without the target the poll slows down again.
    progress.cancelTarget();
    // This answers the count that cancelling sent at once. Left open, it would make the later tick
    // set the flag instead of sending a request.
    await script.answer();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(script.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.pending).toHaveLength(1);
    await script.answer();
    stop();
    // Two slow intervals pass without a request, so the timer is really gone.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(script.pending).toHaveLength(0);
  });

  // A null reply skips the update altogether, so the old counts are not replaced by zeros.
  it('keeps the counts it has when a request fails', async () => {
    const script = scriptedCore();
    const progress = new WritingProgress(script.core);
    progress.start();
    await script.answer({ humanWords: 12_480, aiWords: 310, completedScenes: 2 });
    progress.restartPoll();
    await script.answer(null);
    expect(progress.state.get()).toMatchObject({ humanWords: 12_480, aiWords: 310, completedScenes: 2 });
  });
});

describe('the active target', () => {
  // Words and scenes are the current count less the count at the start: 100 - 40 = 60, while 100 -
  // 400 stops at 0. A missing metric counts as words, 100 - 90 = 10, and a missing scene start
  // counts as 0, 2 - 0 = 2. Minutes come from the clock, so 3 minutes after the start give 3.
  it.each<{ change: Partial<WritingTarget>; counts: Partial<WordCounts>; after: number; progress: number }>([
    { change: { metric: 'words', startWordCount: 40 }, counts: { humanWords: 100 }, after: 0, progress: 60 },
    { change: { metric: 'words', startWordCount: 400 }, counts: { humanWords: 100 }, after: 0, progress: 0 },
    { change: { metric: undefined, startWordCount: 90 }, counts: { humanWords: 100 }, after: 0, progress: 10 },
    { change: { metric: 'scenes', startSceneCount: 3 }, counts: { completedScenes: 1 }, after: 0, progress: 0 },
    { change: { metric: 'scenes', startSceneCount: undefined }, counts: { completedScenes: 2 }, after: 0, progress: 2 },
    { change: { metric: 'minutes' }, counts: {}, after: 3 * 60_000, progress: 3 },
  ])('progress with $change and $counts after $after ms is $progress', async ({ change, counts, after, progress: expected }) => {
    const script = scriptedCore();
    const progress = new WritingProgress(script.core);
    progress.start();
    progress.startTarget(target(change));
    // The request from start is still out when the target is set, so this reply reaches the new
    // target. The counts move from 0, which triggers the recompute.
    await script.answer({ humanWords: 100, aiWords: 0, completedScenes: 1, ...counts });
    // Counts answered on the 5 s poll keep the minutes moving only through the minute tick.
    for (let elapsed = 0; elapsed < after; elapsed += 5_000) {
      await vi.advanceTimersByTimeAsync(5_000);
      await script.answer({ humanWords: 100, aiWords: 0, completedScenes: 1, ...counts });
    }
    expect(progress.state.get().progress).toBe(expected);
  });

  // The end is checked at whole countdown ticks. With 90 s to go, the tick at 60 s leaves 30 s,
  // shown as 0h 0m, and the tick at 120 s is the first to find nothing left.
  it('counts the time left down each minute and ends the target at the tick after it reaches 0', async () => {
    const script = scriptedCore();
    const progress = new WritingProgress(script.core);
    progress.start();
    progress.startTarget(target({ endTime: now + 90_000 }));
    expect(progress.state.get().timeLeft).toBe('0h 1m left');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(progress.state.get().timeLeft).toBe('0h 0m left');
    // The text already reads 0h 0m, but 30 s remain, so the target must still be there.
    expect(progress.state.get().target).not.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(progress.state.get()).toMatchObject({ target: null, timeLeft: '', progress: 0 });
    // The stored target is left for the next restore to clear.
    expect(script.saves).toEqual([target({ endTime: now + 90_000 })]);
  });

  // Seconds are dropped, never rounded up: 307 minutes and 59 s give 5h 7m, and 59,999 ms give 0h
  // 0m.
  it('writes the time left in whole hours and minutes', () => {
    expect(timeLeftText((5 * 60 + 7) * 60_000 + 59_000)).toBe('5h 7m left');
    expect(timeLeftText(59_999)).toBe('0h 0m left');
    expect(timeLeftText(0)).toBe('0h 0m left');
  });

  // The target is set before its save is answered, and a refusal does not undo it.
  it('says when a target could not be saved and keeps it active', async () => {
    const toasts: string[] = [];
    const off = onWindowEvent('fenwit-toast', (toast) => toasts.push(toast.text));
    try {
      const script = scriptedCore();
      const progress = new WritingProgress(script.core);
      progress.start();
      // The refusal must be in place before startTarget, because the scripted core picks its reply
      // when the save is called.
      script.refuseSaves({ success: false, error: 'Disk full' });
      progress.startTarget(target());
      await settle();
      script.refuseSaves({ success: false });
      progress.startTarget(target({ wordGoal: 5 }));
      await settle();
      // The core's own message is preferred; the general text stands in when the reply has none.
      expect(toasts).toEqual(['Disk full', 'Error: Could not save the writing target.']);
      expect(progress.state.get().target?.wordGoal).toBe(5);
    } finally {
      // Removed even when an expectation fails, so this listener does not gather toasts from later
      // tests.
      off();
    }
  });
});

describe('in the shell', () => {
  let harness: Harness;
  afterEach(() => harness.dispose());

  // The handlers are registered before the shell starts, since its first requests go out during
  // the start. The total of 9 differs from the human count of 7, so a test can tell which of the
  // two is shown.
  function startShell(stored: WritingTarget | null) {
    harness = shellHarness({ 'Chapters/One.md': 'one', 'Notes/Two.txt': 'two' });
    const counts = { requests: 0 };
    harness.core.handle('settings:get', () => ({ success: true, settings: {} }));
    harness.core.handle('project:get-word-count', () => {
      counts.requests += 1;
      return { success: true, wordCount: 9, humanWordCount: 7, aiWordCount: 2, completedScenes: 0 };
    });
    harness.core.handle('project:get-writing-target', () => ({ success: true, target: stored }));
    harness.core.handle('project:save-writing-target', () => ({ success: true }));
    const stop = harness.shell.start();
    return { counts, stop };
  }

  it('restores a running target at the settings load and clears one whose period ended', async () => {
    const running = target();
    startShell(running);
    await settle(30);
    expect(harness.shell.progress.state.get()).toMatchObject({ target: running, humanWords: 7, aiWords: 2, timeLeft: '5h 7m left' });
    // The variable is about to be reassigned and the teardown disposes just the latest harness, so
    // the first one is disposed here.
    harness.dispose();

    // This period ended a day ago, so the restore leaves the target unset and stores null in its
    // place.
    startShell(target({ startTime: now - 2 * 86_400_000, endTime: now - 86_400_000 }));
    await settle(30);
    expect(harness.shell.progress.state.get().target).toBeNull();
    expect(harness.core.calls('project:save-writing-target')).toEqual([[null]]);
  });

  it('asks for the counts again at once when a document opens or the outline refreshes', async () => {
    const { counts, stop } = startShell(null);
    await settle(30);
    // Startup may send several counts, so the checks compare with this number instead of a fixed
    // total.
    const before = counts.requests;
    await harness.shell.documents.openDocument('Chapters/One.md');
    await settle(30);
    expect(counts.requests).toBe(before + 1);
    harness.shell.views.bumpOutline();
    // Settling between steps lets each request be answered; triggers arriving while one is out
    // would merge and make the total smaller.
    await settle(30);
    expect(counts.requests).toBe(before + 2);
    // Each edit in the fallback editor changes the open document record.
    await harness.shell.documents.openDocument('Notes/Two.txt');
    await settle(30);
    harness.shell.documents.documentChangedFor('Notes/Two.txt')('two and more');
    await settle(30);
    // Opening the second document adds the third request and the edit the fourth.
    expect(counts.requests).toBe(before + 4);
    stop();
  });
});
