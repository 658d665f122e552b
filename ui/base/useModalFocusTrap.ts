// Keeps the keyboard focus inside a modal dialog while it is shown, and gives it back to where it
// was when the dialog goes away.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

/** What counts as focusable inside a dialog, found in document order. */
export const focusableSelector = [
  'button:not([disabled])',
  '[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

const focusablesIn = (container: HTMLElement): HTMLElement[] => [...container.querySelectorAll<HTMLElement>(focusableSelector)];

/**
 * While `active`, Escape runs the dialog's current Escape action and Tab wraps around inside the
 * container. The first focusable element (or the container) takes the focus once per showing, so
 * a redraw of the page never moves it.
 */
export function useModalFocusTrap(container: RefObject<HTMLElement | null>, onEscape: () => void, active = true): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    if (!active) return;
    const dialog = container.current;
    if (!dialog) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusablesIn(dialog)[0] ?? dialog).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(dialog);
      if (focusables.length === 0) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const first = focusables[0]!;
      const last = focusables.at(-1)!;
      const current = document.activeElement;
      const outside = !(current instanceof Node && dialog.contains(current));
      if (event.shiftKey && (current === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      previous?.focus();
    };
  }, [active, container]);
}
