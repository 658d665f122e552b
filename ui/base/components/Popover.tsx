// A small panel anchored to its trigger or to a point in the text (the caret), kept in the
// window as either moves. It closes on Escape and, when asked, on a press outside it.
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Anchor, Placement } from './anchoredPosition.ts';
import { useAnchoredPosition } from './anchoredPosition.ts';
import { classNames } from './classNames.ts';

export interface PopoverProps extends Omit<ComponentPropsWithRef<'div'>, 'children'> {
  anchor: Anchor | null;
  placement?: Placement;
  /** Called on Escape inside the popover and on a press outside it and its anchor. */
  onDismiss?: () => void;
  children: ReactNode;
}

const contains = (anchor: Anchor | null, target: Node) => anchor instanceof Node && anchor.contains(target);

export function Popover({ anchor, placement = 'bottom-start', onDismiss, className, children, ref, ...rest }: PopoverProps) {
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  useAnchoredPosition(anchor, panel, placement);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!panel) return undefined;
    const doc = panel.ownerDocument;
    const onPointer = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node) || panel.contains(target) || contains(anchor, target)) return;
      dismiss.current?.();
    };
    doc.addEventListener('pointerdown', onPointer, true);
    return () => doc.removeEventListener('pointerdown', onPointer, true);
  }, [panel, anchor]);

  const setRefs = (element: HTMLDivElement | null) => {
    setPanel(element);
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };

  return createPortal(
    <div
      ref={setRefs}
      className={classNames('fw-popover', className)}
      {...rest}
      onKeyDown={(event) => {
        rest.onKeyDown?.(event);
        if (event.key === 'Escape' && !event.defaultPrevented && dismiss.current) {
          event.preventDefault();
          dismiss.current();
        }
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
