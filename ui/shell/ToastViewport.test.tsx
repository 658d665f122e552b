/*
 * Drives the toast column through the toast helpers and a raw window event, under a fake clock,
 * and reads the result back from the page. Together the cases pin down arrival order, separate
 * lifetimes, dismissal and the display of markup as plain text.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastViewport } from './ToastViewport.tsx';
import { showErrorToast, showSuccessToast, showToast } from '../base/toasts.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the column clears its timers while the fake clock that made them is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

const texts = () => [...document.querySelectorAll('.shell-toast-text')].map((node) => node.textContent);

describe('ToastViewport', () => {
  it('stacks toasts in arrival order and lets each leave after its own time', () => {
    const { container } = render(<ToastViewport />);
    expect(container.firstChild).toBeNull();
    act(() => showErrorToast('First error'));
    act(() => vi.advanceTimersByTime(1_000));
    act(() => showErrorToast('Second error'));
    act(() => showSuccessToast('Saved'));
    // A bare string as the event's detail is shown as an error, which makes three error cards with
    // the two above.
    act(() => window.dispatchEvent(new CustomEvent('fenwit-toast', { detail: 'Plain text is an error' })));
    expect(texts()).toEqual(['First error', 'Second error', 'Saved', 'Plain text is an error']);
    expect(document.querySelectorAll('.shell-toast-error')).toHaveLength(3);

    // The first error arrived at 0 ms and the rest at 1,000 ms. At 5,000 the success toast is
    // gone, at 8,000 the first error, and at 9,000 the other two.
    act(() => vi.advanceTimersByTime(4_000));
    expect(texts()).toEqual(['First error', 'Second error', 'Plain text is an error']);
    act(() => vi.advanceTimersByTime(3_000));
    expect(texts()).toEqual(['Second error', 'Plain text is an error']);
    act(() => vi.advanceTimersByTime(1_000));
    expect(texts()).toEqual([]);
  });

  it('dismisses one toast without disturbing the others', () => {
    render(<ToastViewport />);
    act(() => showToast('Note', 'info'));
    act(() => showErrorToast('Problem'));
    act(() => screen.getAllByRole('button', { name: 'Dismiss' })[0]!.click());
    expect(texts()).toEqual(['Problem']);
    // One millisecond short of the 8,000 an error lasts, so the toast must still be there.
    act(() => vi.advanceTimersByTime(7_999));
    expect(texts()).toEqual(['Problem']);
  });

  it('shows markup in a message as text', () => {
    render(<ToastViewport />);
    act(() => showErrorToast('<img src=x onerror=alert(1)> failed'));
    expect(texts()).toEqual(['<img src=x onerror=alert(1)> failed']);
    expect(document.querySelector('.shell-toasts img')).toBeNull();
  });
});
