// Any open panel may refuse a navigation by cancelling this event; it then says why itself.
import { dispatchWindowEvent, type BeforeNavigationDetail } from '../base/windowEvents.ts';

export type RequestNavigation = (detail?: Partial<BeforeNavigationDetail>) => boolean;

/** True when no listener cancelled the navigation. */
export const requestNavigation: RequestNavigation = (detail = {}) => {
  const full: BeforeNavigationDetail = { keepPanels: detail.keepPanels ?? false, projectChange: detail.projectChange ?? false };
  if (detail.view !== undefined) full.view = detail.view;
  return dispatchWindowEvent('fenwit-before-navigation', full, { cancelable: true });
};
