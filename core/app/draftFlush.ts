// Asks the window's page to save its draft before the core does something that would lose it.
import { randomUUID } from 'node:crypto';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { draftFlushAnswer } from '../../bridge/contracts/app.ts';

export const draftFlushTimeoutMs = 30_000;
export const flushRefusedMessage = 'Save failed. Your current project and draft remain open.';
export const flushTimedOutMessage = 'The editor did not confirm saving. Your project remains open.';

export interface FlushTarget {
  /** False when there is no window or it is destroyed. */
  exists(): boolean;
  /** Sends the flush request to the window's own page. */
  requestFlush(requestId: string, projectChange: boolean): void;
}

export type FlushRendererDraft = (projectChange?: boolean) => Promise<void>;

export function createDraftFlush(
  dispatcher: Dispatcher,
  target: FlushTarget,
  timeoutMs: number = draftFlushTimeoutMs,
): FlushRendererDraft {
  return (projectChange = true) => {
    if (!target.exists()) return Promise.resolve();
    const requestId = randomUUID();
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        clearTimeout(timer);
        stopListening();
        if (error) reject(error);
        else resolve();
      };
      const stopListening = dispatcher.listen(draftFlushAnswer, (caller, answeredId, saved) => {
        if (!caller.isOwnPage() || answeredId !== requestId) return;
        finish(saved === true ? undefined : new Error(flushRefusedMessage));
      });
      const timer = setTimeout(() => finish(new Error(flushTimedOutMessage)), timeoutMs);
      target.requestFlush(requestId, projectChange);
    });
  };
}
