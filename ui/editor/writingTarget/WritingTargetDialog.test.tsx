/*
 * These tests drive the writing target dialog through its visible controls, with spies in place of
 * its three callbacks. One group covers the form: the target handed to onStart, the goals kept in
 * localStorage, and how entries are read. The other passes a running target and moves the clock to
 * check the countdown, the progress and cancelling. Fake timers and an emptied localStorage
 * precede each test, so neither the real date nor a goal remembered by an earlier test can change
 * a result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WritingTarget } from '../../../bridge/contracts/project.ts';
import { WritingTargetDialog } from './WritingTargetDialog.tsx';
import { pinTimeZone } from '../../../test/support/timeZone.ts';

// The date strings below carry no offset and are parsed as local time, as is the midnight that
// ends a period, so the zone has to be fixed.
pinTimeZone('Europe/London');

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
// Unmounting comes first, while the fake clock is still installed, so the progress view clears its
// interval with the same set of timers that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const mondayNine = new Date('2025-03-03T09:00:00');

/**
 * Without arguments this shows the form; a target passed in shows the progress view instead. Each
 * call makes new spies, so call counts start at zero.
 */
function open(activeTarget: WritingTarget | null = null, counts = { words: 1_234, scenes: 2 }) {
  const handlers = { onStart: vi.fn(), onCancel: vi.fn(), onClose: vi.fn() };
  const view = render(
    <WritingTargetDialog
      activeTarget={activeTarget}
      currentProjectWordCount={counts.words}
      currentSceneCount={counts.scenes}
      {...handlers}
    />,
  );
  return { ...handlers, view };
}

const goalField = () => screen.getByRole('spinbutton') as HTMLInputElement;
const chooseMetric = (value: string) => fireEvent.change(screen.getByRole('combobox', { name: 'Goal type' }), { target: { value } });

describe('the target form', () => {
  it('starts a weekly target on a Monday morning with its keys in order and the next Monday midnight as end', () => {
    vi.setSystemTime(mondayNine);
    const { onStart } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Weekly' }));
    expect(goalField().value).toBe('5000');
    expect(screen.getByText('Suggested: 5,000 human words this week')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start Target' }));

    const target = onStart.mock.calls[0]![0] as WritingTarget;
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(target)).toEqual(['mode', 'wordGoal', 'startTime', 'startWordCount', 'endTime', 'metric', 'startSceneCount']);
    expect(target).toEqual({
      mode: 'weekly',
      wordGoal: 5000,
      startTime: mondayNine.getTime(),
      startWordCount: 1_234,
      endTime: new Date('2025-03-10T00:00:00').getTime(),
      metric: 'words',
      startSceneCount: 2,
    });
    expect(localStorage.getItem('fenwit-writing-goal-weekly')).toBe('5000');
  });

  // The stored 40 is below the minimum of 50, so the daily default of 1,000 appears. The 90
  // started as minutes is saved under the daily key and comes back as the word goal on reopening.
  it('ignores a remembered goal under 50 and remembers the goal per period whatever the metric', () => {
    vi.setSystemTime(mondayNine);
    localStorage.setItem('fenwit-writing-goal-daily', '40');
    const first = open();
    expect(goalField().value).toBe('1000');
    expect(screen.getByText('Suggested: 1,000 human words today')).toBeTruthy();
    chooseMetric('minutes');
    expect(goalField().value).toBe('30');
    expect(screen.getByText('Elapsed minutes from the start of this target')).toBeTruthy();
    fireEvent.change(goalField(), { target: { value: '90' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Target' }));
    expect(first.onStart.mock.calls[0]![0]).toMatchObject({ metric: 'minutes', wordGoal: 90, mode: 'daily' });
    // Two mounted dialogs would make the single-element queries fail.
    first.view.unmount();

    open();
    expect(goalField().value).toBe('90');
    chooseMetric('scenes');
    expect(goalField().value).toBe('1');
    // Changing the period reloads the entry only for words, so the scene goal of 1 stays.
    fireEvent.click(screen.getByRole('button', { name: 'Weekly' }));
    expect(goalField().value).toBe('1');
  });

  // Empty and zero entries fall back to 1, -20 is raised to 1, and 1e999 is too large to be a
  // finite number. The field starts at 1,000, so a result of 1 can't be the untouched default.
  it.each([
    ['', 1],
    ['0', 1],
    ['-20', 1],
    ['1e999', 1],
    ['750', 750],
  ])('a goal entry of "%s" starts a goal of %d', (entry, goal) => {
    const { onStart } = open();
    fireEvent.change(goalField(), { target: { value: entry } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Target' }));
    expect(onStart.mock.calls[0]![0]).toMatchObject({ wordGoal: goal });
  });

  it('closes from the close button and a click outside the box, not from a click inside', () => {
    const { onClose, view } = open();
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(view.container.querySelector('.shell-backdrop')!);
    // One call is from the button and one from the backdrop; the click on the dialog itself added
    // none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the running target', () => {
  it('counts down every second, shows the progress with the floor at 0, and cancels when the period ends', () => {
    const start = mondayNine.getTime();
    vi.setSystemTime(start + 30 * 60_000);
    // At 30 minutes in, 62 seconds remain. Two seconds later exactly 60 are left, still 0h 1m; one
    // more second leaves 59 and shows 0h 0m. The last 60 seconds run past the end. The word count
    // is 500 below the starting count, which must show as 0, not -500.
    const target: WritingTarget = { mode: 'daily', wordGoal: 1_000, startTime: start, startWordCount: 2_000, endTime: start + 31 * 60_000 + 2_000 };
    const { onCancel } = open(target, { words: 1_500, scenes: 0 });
    expect(screen.getByText('of 1,000 words')).toBeTruthy();
    expect(screen.getByText('words: 0 / 1,000')).toBeTruthy();
    expect(screen.getByText('Time: 0h 1m')).toBeTruthy();
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByText('Time: 0h 1m')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('Time: 0h 0m')).toBeTruthy();
    expect(onCancel).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(60_000));
    expect(onCancel).toHaveBeenCalled();
  });

  it('says the target is achieved once the goal is reached, and cancels from its button', () => {
    vi.setSystemTime(mondayNine);
    // Three scenes now less one at the start makes 2 of 2, a fraction of exactly 1. With no
    // endTime, the only cancel call is the one from the button.
    const target: WritingTarget = { mode: 'weekly', wordGoal: 2, startTime: mondayNine.getTime(), metric: 'scenes', startSceneCount: 1 };
    const { onCancel } = open(target, { words: 0, scenes: 3 });
    expect(screen.getByText('scenes: 2 / 2')).toBeTruthy();
    expect(screen.getByText('🎯 Target achieved!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Target' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
