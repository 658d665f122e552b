// The whole-novel review run as the shell holds it, until the review runner exists.
import type { NovelReviewSession } from '../base/shellRecords.ts';

export type { NovelReviewSession, NovelReviewStart } from '../base/shellRecords.ts';

/** Until the review runner exists: nothing ever runs, so stopping always succeeds. */
export function createIdleReviewSession(): NovelReviewSession {
  return {
    running: false,
    reviewId: '',
    progress: '',
    error: '',
    needsStopRetry: false,
    start: () => Promise.reject(new Error('The novel review is not available yet.')),
    stop: () => Promise.resolve(true),
  };
}
