// Open popovers (`<details data-popover>`) close on a pointer press outside them and on Escape,
// seen before any other handler, so the Escape that closes a popover closes nothing else.
import { useEffect } from 'react';

const openPopovers = (root: Document) => [...root.querySelectorAll<HTMLDetailsElement>('details[data-popover][open]')];

function close(popover: HTMLDetailsElement): void {
  const heldFocus = popover.contains(popover.ownerDocument.activeElement);
  popover.open = false;
  if (heldFocus) popover.querySelector<HTMLElement>('summary')?.focus({ preventScroll: true });
}

export function installPopoverClosing(target: Window = window): () => void {
  const onPointer = (event: PointerEvent) => {
    for (const popover of openPopovers(target.document)) {
      if (!(event.target instanceof Node && popover.contains(event.target))) close(popover);
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const open = openPopovers(target.document);
    if (open.length === 0) return;
    open.forEach(close);
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener('pointerdown', onPointer, true);
  target.addEventListener('keydown', onKey, true);
  return () => {
    target.removeEventListener('pointerdown', onPointer, true);
    target.removeEventListener('keydown', onKey, true);
  };
}

export const usePopoverClosing = (): void => useEffect(() => installPopoverClosing(), []);
