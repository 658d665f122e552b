// The frame of a side pane: an optional header with a title and actions, and a scrolling body.
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames.ts';

export interface PaneFrameProps extends Omit<ComponentPropsWithRef<'div'>, 'title'> {
  title?: ReactNode;
  actions?: ReactNode;
  /** Something that stays between the header and the body, such as a tab list. */
  toolbar?: ReactNode;
  children: ReactNode;
  /** Something that stays below the body, such as an undo bar. */
  footer?: ReactNode;
  bodyClassName?: string;
}

export function PaneFrame({ title, actions, toolbar, children, footer, className, bodyClassName, ...rest }: PaneFrameProps) {
  return (
    <div className={classNames('fw-pane', className)} {...rest}>
      {(title || actions) && (
        <div className="fw-pane-header">
          {title && <h2 className="fw-pane-title">{title}</h2>}
          {actions && <div className="fw-pane-actions">{actions}</div>}
        </div>
      )}
      {toolbar}
      <div className={classNames('fw-pane-body', bodyClassName)}>{children}</div>
      {footer}
    </div>
  );
}
