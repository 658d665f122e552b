// Installs `window.fenwit` before anything else of the page runs. Imported first by the entry.
import { createBridge, type FenwitBridge } from './bridge.ts';
import { PageSocket } from './pageSocket.ts';

declare global {
  interface Window {
    fenwit: FenwitBridge;
  }
}

/** The platform half of the socket: only the page's frame (menus, boxes, chooser) uses it. */
export const pageSocket = new PageSocket();

Object.defineProperty(window, 'fenwit', {
  value: createBridge(pageSocket),
  writable: false,
  configurable: false,
  enumerable: true,
});

// The core reloads the page itself (project switch); a reload it did not order is a close.
pageSocket.handlePlatform('reload', () => {
  setTimeout(() => window.location.reload(), 0);
  return true;
});
