// Every close of the window waits for the interface, which may save or refuse; a fallback
// timer makes sure the window can always be closed.
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { windowCloseCancelled, windowCloseReady } from '../../bridge/contracts/app.ts';

export const closeFallbackMs = 10_000;

export interface CloseTarget {
  /** The window exists and is not destroyed. */
  exists(): boolean;
  /** The window's own page is there to be asked. */
  pageConnected(): boolean;
  /** Sends the close request to the window's own page. */
  requestClose(): void;
  /** Closes the window for good. */
  close(): Promise<void>;
}

export interface CloseHandshake {
  /** A close attempt: the window's close button, the window manager, or Quit. */
  attempt(): void;
  /** A newly created window starts with its close not confirmed. */
  windowCreated(): void;
  /** Stops listening to the page and cancels the timer. */
  dispose(): void;
}

export function createCloseHandshake(
  dispatcher: Dispatcher,
  target: CloseTarget,
  fallbackMs: number = closeFallbackMs,
): CloseHandshake {
  let closeConfirmed = false;
  let fallbackTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelTimer = () => {
    if (fallbackTimer !== null) clearTimeout(fallbackTimer);
    fallbackTimer = null;
  };
  const closeNow = () => {
    target.close().catch((error: unknown) => {
      console.error('Error closing the window:', error instanceof Error ? error.message : error);
    });
  };
  const confirmAndClose = () => {
    cancelTimer();
    closeConfirmed = true;
    closeNow();
  };

  const stopReady = dispatcher.listen(windowCloseReady, (caller) => {
    if (caller.isOwnPage()) confirmAndClose();
  });
  const stopCancelled = dispatcher.listen(windowCloseCancelled, (caller) => {
    if (caller.isOwnPage()) cancelTimer();
  });

  return {
    attempt() {
      if (!target.exists()) return;
      if (closeConfirmed || !target.pageConnected()) return closeNow();
      target.requestClose();
      // Counted from the first attempt held back: asking again never extends it.
      fallbackTimer ??= setTimeout(() => {
        fallbackTimer = null;
        confirmAndClose();
      }, fallbackMs);
    },
    windowCreated() {
      cancelTimer();
      closeConfirmed = false;
    },
    dispose() {
      cancelTimer();
      stopReady();
      stopCancelled();
    },
  };
}
