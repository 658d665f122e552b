/*
 * Renders the status bar inside a harness shell and compares its text and buttons with the state
 * behind them. The mount helper builds a fixed review session and a harness holding one document,
 * and the harness variable is shared with the teardown. The tests then change the shell's stores
 * directly, or click a button, and read the DOM again. Store changes run inside act, so React has
 * rendered the new state before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NovelReviewSession, NovelReviewState } from '../../base/shellRecords.ts';
import { ShellContext } from '../ShellContext.tsx';
import type { Harness } from '../testing/shellHarness.ts';
import { shellHarness } from '../testing/shellHarness.ts';
import { StatusBar } from './StatusBar.tsx';

let harness: Harness;
// The component is unmounted before the shell it subscribes to is disposed.
afterEach(() => {
  cleanup();
  harness.dispose();
});

/**
 * Builds the review state from idle defaults plus the given overrides, so a test names just the
 * fields it cares about.
 */
function mount(review: Partial<NovelReviewState> = {}) {
  const state = { running: false, reviewId: '', progress: '', error: '', needsStopRetry: false, ...review };
  const reviewSession: NovelReviewSession = {
    ...state,
    start: () => Promise.resolve(),
    stop: vi.fn(() => Promise.resolve(true)),
    // The same object is returned on each call, because useSyncExternalStore treats a new object
    // as a change and would render again without end.
    snapshot: () => state,
    subscribe: () => () => undefined,
    ownsRequest: () => false,
  };
  harness = shellHarness({ 'Chapters/Night Walk.MD': 'text' }, { reviewSession });
  render(
    <ShellContext.Provider value={harness.shell}>
      <StatusBar />
    </ShellContext.Provider>,
  );
  return reviewSession;
}

const bar = () => document.querySelector('.status-bar')!;

describe('StatusBar', () => {
  it('says Ready without a document, then the save state and path, shortened in focus mode', async () => {
    mount();
    expect(bar().textContent).toBe('Ready');
    await act(() => harness.shell.documents.openDocument('Chapters/Night Walk.MD'));
    expect(bar().textContent).toBe('Saved•Chapters/Night Walk.MD');
    // The save status stays at saved here, so the text changes through the dirty flag alone.
    act(() => harness.shell.documents.state.update((state) => ({ ...state, dirty: true })));
    expect(bar().textContent).toContain('Unsaved changes');
    // The document is still dirty, which shows that an error, and saving below, take precedence
    // over unsaved changes.
    act(() => harness.shell.documents.state.update((state) => ({ ...state, saveStatus: 'error' })));
    expect(bar().textContent).toContain('Save failed - changes kept open');
    act(() => harness.shell.documents.state.update((state) => ({ ...state, saveStatus: 'saving' })));
    expect(bar().textContent).toContain('Saving...');

    // The comma in 12,480 comes from toLocaleString, so the expectation needs a locale that groups
    // thousands this way.
    act(() => harness.shell.progress.state.update((state) => ({ ...state, humanWords: 12_480, aiWords: 310 })));
    expect(bar().textContent).toContain('12,480 human words · 310 AI-marked');
    act(() => harness.shell.views.patch({ focusModeWanted: true }));
    // Folder and extension are dropped, even an upper-case one, while the full path stays in the
    // title.
    expect(screen.getByTitle('Chapters/Night Walk.MD').textContent).toBe('Night Walk');
    expect(bar().textContent).toContain('12,480 human words');
    expect(bar().textContent).not.toContain('AI-marked');
  });

  it('shows a running review with its progress, and pauses it', () => {
    const review = mount({ running: true, progress: 'Chapter 2 of 9' });
    const open = screen.getByRole('button', { name: 'Open running novel review' });
    expect(open.textContent).toBe('Review running');
    expect(open.getAttribute('title')).toBe('Chapter 2 of 9');
    fireEvent.click(screen.getByRole('button', { name: 'Pause review' }));
    expect(review.stop).toHaveBeenCalled();
  });

  it('shows a review that needs attention, and offers to retry saving its stop', () => {
    // The review is not running, so the second button appears because of needsStopRetry.
    mount({ error: 'Review stopped: the provider refused.', needsStopRetry: true });
    const open = screen.getByRole('button', { name: 'Open novel review error' });
    expect(open.textContent).toBe('Review needs attention');
    expect(open.getAttribute('title')).toBe('Review stopped: the provider refused.');
    expect(screen.getByRole('button', { name: 'Retry saving review' })).toBeTruthy();
  });
});
