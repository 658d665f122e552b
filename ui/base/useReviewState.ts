// The review run's state as React state.
import { useSyncExternalStore } from 'react';
import type { NovelReviewSession, NovelReviewState } from './shellRecords.ts';

export function useReviewState(session: NovelReviewSession): NovelReviewState {
  return useSyncExternalStore(session.subscribe, session.snapshot, session.snapshot);
}
