// The whole-novel review run as the shell holds it. The shell owns one for the life of the page
// so that a review survives every change of view.

export interface NovelReviewStart {
  selected: string[];
  brief: string;
  context: string;
  resumeId?: string;
}

export interface NovelReviewSession {
  running: boolean;
  reviewId: string;
  progress: string;
  error: string;
  needsStopRetry: boolean;
  start(options: NovelReviewStart): Promise<void>;
  /** Completes with true when nothing runs or the paused state was recorded. */
  stop(): Promise<boolean>;
}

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
