// A modal dialog over a dimmed window. It is an ordinary layer, not the browser's top layer, so
// that toasts can stand above it.
import type { ComponentPropsWithRef, ReactNode, Ref } from 'react';
import { useCallback, useRef } from 'react';
import { useModalFocusTrap } from '../useModalFocusTrap.ts';
import { classNames } from './classNames.ts';

export interface DialogProps extends ComponentPropsWithRef<'div'> {
  role?: 'dialog' | 'alertdialog';
  width?: 'normal' | 'wide';
  /**
   * When given, the dialog holds the keyboard focus while it is shown (giving it back after) and
   * Escape runs this.
   */
  onCancel?: () => void;
  /** A press on the dimmed area; nothing happens when not given. */
  onBackdropClick?: () => void;
  blurBackdrop?: boolean;
  /** Extra classes of the dimmed area, for the view that hosts the dialog. */
  backdropClassName?: string;
  children: ReactNode;
}

const noCancel = () => {};

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function Dialog(props: DialogProps) {
  const { role = 'dialog', width = 'normal', onCancel, onBackdropClick, blurBackdrop = false, backdropClassName, className, children, ref, ...rest } = props;
  const dialog = useRef<HTMLDivElement | null>(null);
  useModalFocusTrap(dialog, onCancel ?? noCancel, onCancel !== undefined);
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      dialog.current = element;
      assignRef(ref, element);
    },
    [ref],
  );
  return (
    <div className={classNames('fw-backdrop', blurBackdrop && 'fw-backdrop-blurred', backdropClassName)} onClick={onBackdropClick}>
      <div
        ref={setRef}
        role={role}
        aria-modal="true"
        tabIndex={onCancel === undefined ? undefined : -1}
        className={classNames('fw-dialog', width === 'wide' && 'fw-dialog-wide', className)}
        {...rest}
        onClick={(event) => {
          event.stopPropagation();
          rest.onClick?.(event);
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function DialogActions({ className, ...rest }: ComponentPropsWithRef<'div'>) {
  return <div className={classNames('fw-dialog-actions', className)} {...rest} />;
}
