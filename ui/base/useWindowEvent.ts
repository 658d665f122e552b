// A window event for as long as a component lives, always calling its latest handler.
import { useEffect, useRef } from 'react';
import { onWindowEvent, type WindowEventDetail, type WindowEventName } from './windowEvents.ts';

export function useWindowEvent<N extends WindowEventName>(name: N, handler: (detail: WindowEventDetail<N>, event: Event) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => onWindowEvent(name, (detail, event) => latest.current(detail, event)), [name]);
}
