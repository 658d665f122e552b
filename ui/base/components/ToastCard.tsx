// One toast's card: its kind's colour and icon, its text and the dismiss button.
import { CircleAlert, CircleCheck, Info, X } from 'lucide-react';
import { classNames } from './classNames.ts';
import { iconSize } from './iconSizes.ts';
import type { ToastKind } from '../windowEvents.ts';

const icons = { error: CircleAlert, success: CircleCheck, info: Info };

export interface ToastCardProps {
  kind: ToastKind;
  text: string;
  onDismiss: () => void;
  /** Extra classes of the card and of its text, for the view that hosts it. */
  className?: string;
  textClassName?: string;
}

export function ToastCard({ kind, text, onDismiss, className, textClassName }: ToastCardProps) {
  const Icon = icons[kind];
  return (
    <div className={classNames('fw-toast', `fw-toast-${kind}`, className)} role={kind === 'error' ? 'alert' : 'status'}>
      <Icon className="fw-toast-icon" aria-hidden="true" size={iconSize.lg} />
      <span className={classNames('fw-toast-text', textClassName)}>{text}</span>
      <button type="button" className="fw-toast-dismiss" aria-label="Dismiss" onClick={onDismiss}>
        <X aria-hidden="true" size={iconSize.md} />
      </button>
    </div>
  );
}
