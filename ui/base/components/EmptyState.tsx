// What a region shows when it has nothing yet: one small, quiet line, with an icon and an
// optional action.
import type { ComponentType, ReactNode } from 'react';
import { classNames } from './classNames.ts';
import { iconSize } from './iconSizes.ts';

export interface EmptyStateProps {
  icon?: ComponentType<{ size?: number; className?: string; 'aria-hidden'?: boolean }>;
  title?: ReactNode;
  children?: ReactNode;
  className?: string;
  /** Attributes for tests and for whoever replaces what stands here. */
  dataView?: string;
}

export function EmptyState({ icon: Icon, title, children, className, dataView }: EmptyStateProps) {
  return (
    <div className={classNames('fw-empty', className)} data-view={dataView}>
      {Icon && <Icon className="fw-empty-icon" aria-hidden size={iconSize.lg} />}
      {title && <p className="fw-empty-title">{title}</p>}
      {children && <div className="fw-empty-body">{children}</div>}
    </div>
  );
}
