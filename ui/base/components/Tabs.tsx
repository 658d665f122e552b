// A tab list and its tabs; the owner keeps the selection and the arrow keys.
import type { ComponentPropsWithRef } from 'react';
import { classNames } from './classNames.ts';

export interface TabListProps extends ComponentPropsWithRef<'div'> {
  /** Underlined tabs in a header, or segmented tabs in a pane. */
  look?: 'underline' | 'segmented';
}

export function TabList({ look = 'underline', className, ...rest }: TabListProps) {
  return <div role="tablist" className={classNames('fw-tabs', `fw-tabs-${look}`, className)} {...rest} />;
}

export interface TabProps extends ComponentPropsWithRef<'button'> {
  selected: boolean;
}

export function Tab({ selected, className, ...rest }: TabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={classNames('fw-tab', className)}
      {...rest}
    />
  );
}
