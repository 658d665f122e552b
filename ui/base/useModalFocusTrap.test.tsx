/*
 * Mounts a small page whose button opens a trapped dialog, then drives it with synthetic key and
 * click events and checks where the focus lands. Closing goes through the page's own state, so the
 * trap's cleanup runs by unmounting. The empty dialog is rendered without the page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useModalFocusTrap } from './useModalFocusTrap.ts';

afterEach(cleanup);

/**
 * The tabIndex of -1 lets a script focus the div, which the trap falls back on when it has no
 * focusable children.
 */
function Trap({ onEscape, children }: { onEscape: () => void; children?: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocusTrap(ref, onEscape);
  return (
    <div ref={ref} tabIndex={-1} data-testid="dialog">
      {children}
    </div>
  );
}

function Page({ onEscape }: { onEscape: () => void }) {
  const [open, setOpen] = useState(false);
  const [ticks, setTicks] = useState(0);
  return (
    <>
      <button onClick={() => setOpen(true)}>Opener</button>
      <button onClick={() => setTicks(ticks + 1)}>Tick {ticks}</button>
      {open && (
        <Trap
          onEscape={() => {
            onEscape();
            setOpen(false);
          }}
        >
          <button disabled>Off</button>
          <a href="#x">Link</a>
          <input aria-label="Field" />
          <span tabIndex={-1}>Not focusable</span>
          <button>Last</button>
        </Trap>
      )}
    </>
  );
}

/**
 * Returns false when a listener cancelled the key. A synthetic Tab moves no focus by itself, so
 * any move comes from the hook.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });

describe('useModalFocusTrap', () => {
  it('focuses the first focusable element, wraps Tab both ways and survives redraws', () => {
    render(<Page onEscape={() => {}} />);
    const opener = screen.getByText('Opener');
    opener.focus();
    fireEvent.click(opener);
    const link = screen.getByText('Link');
    const last = screen.getByText('Last');
    // The disabled button comes first in the dialog but is skipped.
    expect(document.activeElement).toBe(link);

    tab(true);
    expect(document.activeElement).toBe(last);
    tab();
    expect(document.activeElement).toBe(link);

    screen.getByLabelText('Field').focus();
    const middle = fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(middle).toBe(true); // an ordinary Tab is left to the browser

    // Each tick redraws the page and hands the trap a new Escape callback. An effect that ran
    // again for it would pull the focus from Last back to Link.
    fireEvent.click(screen.getByText('Tick 0'));
    last.focus();
    fireEvent.click(screen.getByText('Tick 1'));
    expect(document.activeElement).toBe(last);
  });

  it('runs the current Escape action and gives the focus back to where it was', () => {
    const onEscape = vi.fn();
    render(<Page onEscape={onEscape} />);
    const opener = screen.getByText('Opener');
    // A synthetic click does not move the focus, so the opener takes it explicitly for the trap to
    // remember.
    opener.focus();
    fireEvent.click(opener);
    // Sent to the body, outside the dialog, the key still reaches the trap's listener on the
    // document.
    const escape = fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(escape).toBe(false);
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Last')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('holds the focus on the container when nothing inside can take it', () => {
    render(<Trap onEscape={() => {}} />);
    const dialog = screen.getByTestId('dialog');
    expect(document.activeElement).toBe(dialog);
    expect(tab()).toBe(false);
    expect(document.activeElement).toBe(dialog);
  });
});
