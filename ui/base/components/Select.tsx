// The native selector in Fenwit's look: the list stays the system's own, the closed control ours.
import type { ComponentPropsWithRef } from 'react';
import { ChevronDown } from 'lucide-react';
import { classNames } from './classNames.ts';
import { iconSize } from './iconSizes.ts';

export interface SelectProps extends ComponentPropsWithRef<'select'> {
  /** Quiet selectors have no border until hovered, as in a toolbar. */
  quiet?: boolean;
  wrapperClassName?: string;
}

export function Select({ quiet = false, className, wrapperClassName, ...rest }: SelectProps) {
  return (
    <span className={classNames('fw-select', quiet && 'fw-select-quiet', wrapperClassName)}>
      <select className={classNames('fw-select-control', className)} {...rest} />
      <ChevronDown className="fw-select-chevron" aria-hidden size={iconSize.sm} />
    </span>
  );
}
