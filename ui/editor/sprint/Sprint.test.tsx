/*
 * Drives the sprint tool through its buttons and fields on a fake clock, from typed settings
 * through the countdown to stopping. Progress in words is simulated by rendering again with
 * another word count in the context, and time by advancing the timers or by moving the system time
 * alone. The palette request is a changed prop. Expected times and counts are read from the status
 * bar and the toolbar button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterToolContext } from '../../base/chapterFeatures.ts';
import { Sprint } from './Sprint.tsx';

/**
 * The component reads just the word count and the focus callback from its context, so an empty
 * object can stand for the editor.
 */
const context = (words: number, focusText = vi.fn()): ChapterToolContext => ({
  editor: {} as Editor,
  fileName: 'One.md',
  chapterHtml: '',
  settings: { summary: '', ageOffset: '', style: '', subplots: [] },
  critiqueOnly: false,
  scenes: [],
  sceneDate: '',
  words,
  focusText,
});

// Must come before rendering, so that both the interval and Date.now run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts first, so the component clears its interval while the fake timers that created it are
  // still installed.
  cleanup();
  vi.useRealTimers();
});

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('Sprint', () => {
  // Zero and an empty field fall back to the default, whereas negative numbers are raised to 1. A
  // duration is also capped at 120; a word target has no upper limit.
  it.each([
    ['Duration (minutes)', '0', '15'],
    ['Duration (minutes)', '-3', '1'],
    ['Duration (minutes)', '500', '120'],
    ['Duration (minutes)', '', '15'],
    ['Word target', '0', '500'],
    ['Word target', '-4', '1'],
    ['Word target', '750', '750'],
  ])('%s typed as %j holds %s', (name, typed, held) => {
    render(<Sprint context={context(0)} openRequest={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sprint' }));
    fireEvent.change(field(name), { target: { value: typed } });
    expect(field(name).value).toBe(held);
  });

  it('counts down by the clock to "Sprint done! 🎉", never below zero, and measures the words written', () => {
    const focusText = vi.fn();
    const { rerender } = render(<Sprint context={context(100, focusText)} openRequest={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sprint' }));
    fireEvent.change(field('Duration (minutes)'), { target: { value: '1' } });
    fireEvent.change(field('Word target'), { target: { value: '10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Sprint' }));
    expect(focusText).toHaveBeenCalled();
    const bar = () => screen.getByRole('status');
    expect(bar().textContent).toContain('1:00');
    expect(bar().textContent).toContain('0/10 words');

    act(() => vi.advanceTimersByTime(1000));
    expect(bar().textContent).toContain('0:59');

    // The sprint began at 100 words, so 112 gives 12 written and passes the target of 10.
    rerender(<Sprint context={context(112)} openRequest={null} />);
    expect(bar().textContent).toContain('12/10 words');
    expect(screen.getByRole('progressbar').className).toContain('sprint-progress-reached');

    // Falling below the starting count would give -60, which is held at 0.
    rerender(<Sprint context={context(40)} openRequest={null} />);
    expect(bar().textContent).toContain('0/10 words');

    // With the second already passed this makes 60, the whole minute. The interval ends here, so
    // the five further seconds change nothing.
    act(() => vi.advanceTimersByTime(59_000));
    expect(bar().textContent).toContain('Sprint done! 🎉');
    act(() => vi.advanceTimersByTime(5_000));
    expect(bar().textContent).toContain('Sprint done! 🎉');
    // Two buttons share this label: the toolbar button comes first and shows the time, the one in
    // the bar comes second.
    expect(screen.getAllByRole('button', { name: 'Stop sprint' })[0]!.textContent).toContain('0:00');

    fireEvent.click(screen.getAllByRole('button', { name: 'Stop sprint' })[1]!);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sprint' })).toBeTruthy();
  });

  it('a late tick does not lengthen the sprint', () => {
    render(<Sprint context={context(0)} openRequest={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sprint' }));
    fireEvent.change(field('Duration (minutes)'), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Sprint' }));
    // The clock runs on while the page is busy; the next tick catches up at once.
    vi.setSystemTime(Date.now() + 30_500);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status').textContent).toContain('0:29');
  });

  it('opens its settings for a request from the palette, and closes them on a press outside', () => {
    const { rerender } = render(<Sprint context={context(0)} openRequest={null} />);
    // The request has to change after mounting, because the value present at mount counts as
    // already handled.
    rerender(<Sprint context={context(0)} openRequest={7} />);
    expect(screen.getByRole('dialog', { name: 'Writing Sprint' })).toBeTruthy();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
