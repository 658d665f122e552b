// A short label beside its control, shown while the pointer rests on it or the keyboard focus is
// on it, and gone as soon as the pointer leaves, the control is pressed or Escape is pressed.
import type { FocusEvent, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Placement } from './anchoredPosition.ts';
import { useAnchoredPosition } from './anchoredPosition.ts';

const restDelayMs = 450;

// Whether the last thing the person did was a key press: focus moved by a click, or by a dialog
// that a click opened, shows no tooltip.
let lastInputWasKey = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (lastInputWasKey = true), true);
  document.addEventListener('pointerdown', () => (lastInputWasKey = false), true);
}

export interface TooltipTriggerProps {
  onPointerEnter: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
  onBlur: (event: FocusEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  'aria-describedby'?: string;
}

/** Only drawn: the trigger's name or its description already says what the bubble shows. */
function TooltipBubble({ id, anchor, text, placement }: { id: string; anchor: HTMLElement; text: ReactNode; placement: Placement }) {
  const [bubble, setBubble] = useState<HTMLDivElement | null>(null);
  useAnchoredPosition(anchor, bubble, placement);
  return createPortal(
    <div ref={setBubble} id={id} role="tooltip" aria-hidden="true" className="fw-tooltip">
      {text}
    </div>,
    anchor.ownerDocument.body,
  );
}

/**
 * The trigger's handlers and the bubble. `describes` links the bubble as the trigger's
 * description; leave it off when the text is already the trigger's name.
 */
export function useTooltip(text: string | undefined, options: { describes?: boolean; placement?: Placement } = {}) {
  const { describes = false, placement = 'bottom' } = options;
  const id = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const hide = useCallback(() => {
    cancel();
    setAnchor(null);
  }, [cancel]);
  useEffect(() => cancel, [cancel]);

  const triggerProps: TooltipTriggerProps = {
    onPointerEnter: (event) => {
      if (event.pointerType === 'touch') return;
      const target = event.currentTarget;
      cancel();
      timer.current = setTimeout(() => setAnchor(target), restDelayMs);
    },
    onPointerLeave: hide,
    onPointerDown: hide,
    onFocus: (event) => {
      const target = event.currentTarget;
      // Only keyboard focus shows it at once; a click's focus waits for the pointer's rest.
      if (lastInputWasKey) setAnchor(target);
    },
    onBlur: hide,
    onKeyDown: (event) => {
      if (event.key === 'Escape' && anchor) hide();
    },
    ...(describes && text ? { 'aria-describedby': id } : {}),
  };

  // The description stays in the page while the bubble comes and goes, so the reference holds.
  const description =
    describes && text ? (
      <span id={id} hidden>
        {text}
      </span>
    ) : null;
  const bubble = anchor && text ? <TooltipBubble id={`${id}-bubble`} anchor={anchor} text={text} placement={placement} /> : null;
  return { triggerProps, bubble, description, shown: anchor !== null };
}
