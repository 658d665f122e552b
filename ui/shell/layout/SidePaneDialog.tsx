// A side pane's frame: docked beside the centre (shown, not modal) or, in drawer mode, a modal
// drawer at the window's edge. Where the focus goes when it opens and closes follows the author.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { iconSize } from '../../base/components/index.ts';

export interface SidePaneDialogProps {
  label: string;
  closeLabel: string;
  side: 'left' | 'right';
  /** Shown at all: in drawer mode while its drawer is open, else while its pane is expanded. */
  shown: boolean;
  drawerMode: boolean;
  /** Re-evaluated when this changes too (the pinned reference). */
  revision: unknown;
  /** Where the focus goes when the drawer closes. */
  returnFocus: () => HTMLElement | null;
  onClose: () => void;
  children: ReactNode;
}

const focusQuietly = (element: HTMLElement | null | undefined) => element?.focus({ preventScroll: true });

/** Closes, shows docked or shows modal, as `shown` and `drawerMode` say, and places the focus. */
function evaluate(dialog: HTMLDialogElement, shown: boolean, drawerMode: boolean, returnFocus: () => HTMLElement | null): void {
  const modal = dialog.open && dialog.dataset.modal === 'true';
  let closedModal = false;
  if (dialog.open && (!shown || modal !== drawerMode)) {
    dialog.close();
    closedModal = modal;
    delete dialog.dataset.modal;
  }
  if (shown && !dialog.open) {
    if (drawerMode) {
      dialog.showModal();
      dialog.dataset.modal = 'true';
    } else {
      const before = document.activeElement;
      dialog.show();
      if (before instanceof HTMLElement && before !== document.body && before.isConnected) focusQuietly(before);
    }
  }
  if (drawerMode && dialog.open && !dialog.contains(document.activeElement)) focusQuietly(dialog.querySelector('button'));
  if (closedModal && !shown) focusQuietly(returnFocus());
}

export function SidePaneDialog({ label, closeLabel, side, shown, drawerMode, revision, returnFocus, onClose, children }: SidePaneDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const returnTo = useRef(returnFocus);
  returnTo.current = returnFocus;

  useLayoutEffect(() => {
    if (dialog.current) evaluate(dialog.current, shown, drawerMode, () => returnTo.current());
  }, [shown, drawerMode, revision]);

  return (
    <dialog
      ref={dialog}
      aria-label={label}
      className={`pane-frame pane-frame-${side}${drawerMode ? ' pane-frame-drawer' : ''}`}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && !event.defaultPrevented && drawerMode) {
          event.preventDefault();
          onClose();
        }
      }}
    >
      {drawerMode && (
        <div className="pane-frame-header">
          <span>{label}</span>
          <button type="button" aria-label={closeLabel} title={closeLabel} onClick={onClose}>
            <X aria-hidden="true" size={iconSize.md} />
          </button>
        </div>
      )}
      <div className="pane-frame-body">{children}</div>
    </dialog>
  );
}
