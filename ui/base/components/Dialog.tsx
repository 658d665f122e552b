// A modal dialog over a dimmed window. It is an ordinary layer, not the browser's top layer, so
// that toasts can stand above it.
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames.ts';

export interface DialogProps extends ComponentPropsWithRef<'div'> {
  role?: 'dialog' | 'alertdialog';
  width?: 'normal' | 'wide';
  /** A press on the dimmed area; nothing happens when not given. */
  onBackdropClick?: () => void;
  blurBackdrop?: boolean;
  /** Extra classes of the dimmed area, for the view that hosts the dialog. */
  backdropClassName?: string;
  children: ReactNode;
}

export function Dialog(props: DialogProps) {
  const { role = 'dialog', width = 'normal', onBackdropClick, blurBackdrop = false, backdropClassName, className, children, ...rest } = props;
  return (
    <div className={classNames('fw-backdrop', blurBackdrop && 'fw-backdrop-blurred', backdropClassName)} onClick={onBackdropClick}>
      <div
        role={role}
        aria-modal="true"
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
