import { useEffect, useRef } from 'react';

/** Listens to a window event for as long as the component lives, always calling the latest handler. */
export function useWindowEvent(name: string, handler: (event: Event) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const listener = (event: Event) => latest.current(event);
    window.addEventListener(name, listener);
    return () => window.removeEventListener(name, listener);
  }, [name]);
}

/** The detail of a custom event, or undefined. */
export const eventDetail = (event: Event): unknown => (event instanceof CustomEvent ? event.detail : undefined);
