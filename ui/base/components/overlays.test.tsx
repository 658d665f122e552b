/*
 * Drives an icon button's tooltip and a popover's dismissal through events on the rendered page.
 * Fake timers hold the tooltip's rest delay until a test advances the clock. Both panels are
 * portalled into the document body, so they are looked up through the document. Whether focus
 * shows a tooltip depends on the last key or pointer press the document saw, a module-level state
 * that carries over between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IconButton } from './IconButton.tsx';
import { Popover } from './Popover.tsx';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so a tooltip timeout still pending is cleared by the same fake clock
// that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tooltip = () => document.querySelector('[role="tooltip"]');

describe('IconButton tooltip', () => {
  it('names the button by its label and describes it by a longer tooltip only', () => {
    render(
      <>
        <IconButton label="Bold" />
        <IconButton label="Project settings" tooltip="Project settings: details and backup" />
      </>,
    );
    const bold = screen.getByRole('button', { name: 'Bold' });
    expect(bold.getAttribute('aria-describedby')).toBeNull();
    expect(bold.getAttribute('title')).toBeNull();
    const settings = screen.getByRole('button', { name: 'Project settings' });
    expect(document.getElementById(settings.getAttribute('aria-describedby')!)?.textContent).toBe('Project settings: details and backup');
  });

  it('shows after the pointer rests, and goes as soon as it leaves or the button is pressed', () => {
    render(<IconButton label="Bold" tooltip="Bold (Ctrl+B)" />);
    const button = screen.getByRole('button', { name: 'Bold' });
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(tooltip()).toBeNull();
    // 500 ms is past the 450 ms rest delay; act flushes the state change the timeout makes.
    act(() => vi.advanceTimersByTime(500));
    expect(tooltip()?.textContent).toBe('Bold (Ctrl+B)');
    fireEvent.pointerLeave(button);
    expect(tooltip()).toBeNull();

    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(500));
    expect(tooltip()).toBeNull();
  });

  it('shows at once for keyboard focus and goes on Escape or blur, but not for a click’s focus', () => {
    render(<IconButton label="Bold" />);
    const button = screen.getByRole('button', { name: 'Bold' });
    // This press marks the last input as a pointer's, so the focus that follows counts as a
    // click's.
    fireEvent.pointerDown(document.body);
    fireEvent.focus(button);
    expect(tooltip()).toBeNull();
    fireEvent.blur(button);

    fireEvent.keyDown(document.body, { key: 'Tab' });
    fireEvent.focus(button);
    expect(tooltip()?.textContent).toBe('Bold');
    fireEvent.keyDown(button, { key: 'Escape' });
    expect(tooltip()).toBeNull();
    // Escape was itself a key press, so this focus shows the tooltip again and the blur has
    // something to hide.
    fireEvent.focus(button);
    fireEvent.blur(button);
    expect(tooltip()).toBeNull();
  });
});

describe('Popover', () => {
  it('is dismissed by Escape and by a press outside it and its anchor, not by one inside', () => {
    // The anchor is created outside React, so cleanup would leave it in the body; the test removes
    // it itself.
    const anchor = document.createElement('button');
    document.body.append(anchor);
    const onDismiss = vi.fn();
    render(
      <Popover anchor={anchor} onDismiss={onDismiss} aria-label="Panel">
        <input aria-label="Inside" />
      </Popover>,
    );
    fireEvent.pointerDown(screen.getByRole('textbox', { name: 'Inside' }));
    fireEvent.pointerDown(anchor);
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Inside' }), { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The mock closes nothing, so the popover is still mounted and can ask for a second dismissal.
    fireEvent.pointerDown(document.body);
    expect(onDismiss).toHaveBeenCalledTimes(2);
    anchor.remove();
  });
});
