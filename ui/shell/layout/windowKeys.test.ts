/*
 * Checks two window-wide handlers against a DOM: one closes open popovers on Escape or a pointer
 * press outside, the other toggles the palette with Ctrl+K or Cmd+K. A test installs a handler,
 * dispatches synthetic events and reads the state afterwards. The removers go into a shared list
 * that is run and emptied after each test, so one test's listeners cannot answer another's keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shellHarness } from '../testing/shellHarness.ts';
import { installPaletteShortcut } from './paletteShortcut.ts';
import { installPopoverClosing } from './popoverClosing.ts';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the removers over, so each of them runs once.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  document.body.innerHTML = '';
});

function popover(): { details: HTMLDetailsElement; summary: HTMLElement; field: HTMLInputElement } {
  const details = document.createElement('details');
  details.dataset.popover = '';
  details.innerHTML = '<summary>Reading</summary><input aria-label="Reading width">';
  document.body.append(details);
  details.open = true;
  return { details, summary: details.querySelector('summary')!, field: details.querySelector('input')! };
}

const key = (init: KeyboardEventInit, target: EventTarget = document.body) => {
  // defaultPrevented can only become true on a cancelable event, and bubbling lets a key pressed
  // in a field reach listeners higher up.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

describe('closing popovers', () => {
  it('Escape closes every open popover before anyone else sees it, and the focus goes to the summary', () => {
    cleanups.push(installPopoverClosing());
    const first = popover();
    const second = popover();
    const later = vi.fn();
    // Added after the popover handler, so its silence shows that the handler stopped the event as
    // well as cancelling it.
    document.addEventListener('keydown', later);
    cleanups.push(() => document.removeEventListener('keydown', later));
    first.field.focus();

    const escape = key({ key: 'Escape' }, first.field);
    expect([first.details.open, second.details.open]).toEqual([false, false]);
    expect(escape.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(first.summary);

    // With none open, Escape goes on to the drawers and dialogs.
    key({ key: 'Escape' });
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a pointer press outside closes a popover, one inside leaves it open', () => {
    cleanups.push(installPopoverClosing());
    const { details, field } = popover();
    field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(details.open).toBe(true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(details.open).toBe(false);
  });
});

describe('Ctrl+K', () => {
  it('shows the palette and hides it again, with Cmd as well, closing a drawer first', () => {
    const harness = shellHarness();
    cleanups.push(() => harness.dispose());
    const { views, panes } = harness.shell;
    cleanups.push(installPaletteShortcut(views));
    panes.setNarrow(true);
    // Opens a drawer in the narrow layout, which the shortcut has to close.
    panes.toggle('context');

    const press = key({ key: 'k', ctrlKey: true });
    expect(press.defaultPrevented).toBe(true);
    expect(views.state.get().dialogs.palette).toBe(true);
    expect(panes.state.get().openDrawer).toBeNull();
    // The capital K, as sent with Shift or Caps Lock, must count too.
    key({ key: 'K', metaKey: true });
    expect(views.state.get().dialogs.palette).toBe(false);
    // A plain k stays ordinary typing.
    expect(key({ key: 'k' }).defaultPrevented).toBe(false);
    expect(views.state.get().dialogs.palette).toBe(false);
  });
});
