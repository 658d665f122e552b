// The frame of a modal dialog: the dimmed window, and the dialog that holds the focus and
// answers Escape. Each dialog draws its own heading (labelled by `titleId`) and body.
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { useModalFocusTrap } from './useModalFocusTrap.ts';

export interface ModalDialogProps {
  /** The id of the dialog's heading. */
  titleId: string;
  /** Escape, and a click on the dimmed window when `closeOnBackdrop` is set. */
  onCancel: () => void;
  closeOnBackdrop?: boolean;
  className?: string;
  backdropClassName?: string;
  children: ReactNode;
}

export function ModalDialog({ titleId, onCancel, closeOnBackdrop = false, className, backdropClassName, children }: ModalDialogProps) {
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocusTrap(dialog, onCancel);
  return (
    <div className={['shell-backdrop', backdropClassName].filter(Boolean).join(' ')} onClick={closeOnBackdrop ? onCancel : undefined}>
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={['shell-dialog', className].filter(Boolean).join(' ')}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
