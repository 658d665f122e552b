// Any open panel may refuse a navigation by cancelling this event; it then says why itself.
import type { BeforeNavigationDetail } from './shellRecords.ts';

export const beforeNavigationEvent = 'fenwit-before-navigation';

export type RequestNavigation = (detail?: Partial<BeforeNavigationDetail>) => boolean;

/** True when no listener cancelled the navigation. */
export const requestNavigation: RequestNavigation = (detail = {}) => {
  const full: BeforeNavigationDetail = { keepPanels: detail.keepPanels ?? false, projectChange: detail.projectChange ?? false };
  if (detail.view !== undefined) full.view = detail.view;
  return window.dispatchEvent(new CustomEvent(beforeNavigationEvent, { cancelable: true, detail: full }));
};
