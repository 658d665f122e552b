// A tab list and its tabs; the owner keeps the selection, and the list moves it by the arrow keys.
import type { ComponentPropsWithRef, KeyboardEvent } from 'react';
import { classNames } from './classNames.ts';

export interface TabListProps extends ComponentPropsWithRef<'div'> {
  /** Underlined tabs in a header, or segmented tabs in a pane. */
  look?: 'underline' | 'segmented';
  /**
   * Selects the tab at this index when an arrow, Home or End key reaches it; the focus follows
   * unless it answers false (the owner refused to leave).
   */
  onKeySelect?: (index: number) => boolean | void;
}

/** Where a key moves the focus among `count` tabs from `index`: null for a key that does not move it. */
export function tabKeyTarget(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index + count - 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export function TabList({ look = 'underline', className, onKeySelect, onKeyDown, ...rest }: TabListProps) {
  const moveByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (!onKeySelect || event.defaultPrevented) return;
    const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const index = tabs.indexOf(event.target as HTMLElement);
    const next = index < 0 ? null : tabKeyTarget(event.key, index, tabs.length);
    if (next === null) return;
    event.preventDefault();
    if (onKeySelect(next) !== false) tabs[next]?.focus();
  };
  return <div role="tablist" className={classNames('fw-tabs', `fw-tabs-${look}`, className)} onKeyDown={moveByKey} {...rest} />;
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
