// One read-only editorial request of a novel review: its answer, its time-out and its cancellation.
import type { CoreClient } from '../../base/coreClient.ts';

export const maxEditorialPromptLength = 200_000;
export const editorialTimeoutMs = 300_000;

export const editorialMessages = {
  tooLong:
    'The editorial request exceeds 200,000 characters. Reduce optional references or start a new review with fewer chapters; saved partial analyses are retained.',
  timedOut: 'The editorial request timed out. Saved partial coverage is retained; retry or resume the review.',
  stopped: 'Editorial review stopped by the author.',
} as const;

/** The author paused the review; told apart from a failure, which is shown as an error. */
export class ReviewCancelled extends Error {}

export interface EditorialRequestOptions {
  core: CoreClient;
  signal: AbortSignal;
  timeoutMs?: number;
  /** Called with the request id before anything is sent. */
  onRequestId?: (requestId: string | null) => void;
}

export function requestEditorialCompletion(prompt: string, options: EditorialRequestOptions): Promise<string> {
  if (prompt.length > maxEditorialPromptLength) return Promise.reject(new Error(editorialMessages.tooLong));
  const { core, signal } = options;
  const requestId = globalThis.crypto.randomUUID();
  options.onRequestId?.(requestId);
  return new Promise<string>((resolve, reject) => {
    let answer = '';
    let settled = false;
    const cleanups: (() => void)[] = [];
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      cleanups.forEach((cleanup) => cleanup());
      options.onRequestId?.(null);
      outcome();
    };
    const cancel = (failure: Error) => {
      core.send('ai:chat-cancel', { requestId });
      finish(() => reject(failure));
    };
    // Only events that end with this request's own id: the chat and earlier requests share the channels.
    cleanups.push(
      core.on('ai:chunk', (chunk, id) => {
        if (id === requestId && !settled) answer += chunk;
      }),
      core.on('ai:end', (id) => {
        if (id === requestId) finish(() => resolve(answer));
      }),
      core.on('ai:error', (message, id) => {
        if (id === requestId) finish(() => reject(new Error(message)));
      }),
    );
    const timer = setTimeout(() => cancel(new Error(editorialMessages.timedOut)), options.timeoutMs ?? editorialTimeoutMs);
    cleanups.push(() => clearTimeout(timer));
    const onAbort = () => cancel(new ReviewCancelled(editorialMessages.stopped));
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    cleanups.push(() => signal.removeEventListener('abort', onAbort));
    core.send('ai:chat', { prompt, requestId, readOnly: true, task: 'novel-review' });
  });
}
