// The strip at the bottom of the window: save state and document, the writing target, the novel
// review and the word counts.
import { Loader2 } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { iconSize } from '../../base/components/index.ts';
import { documentLabel } from '../../base/paths.ts';
import { useDocumentValue, useShell, useViewState } from '../ShellContext.tsx';
import { useStore } from '../useStore.ts';
import { focusModeActive } from '../viewDerived.ts';
import { countsText, saveStateText, targetText } from './statusTexts.ts';
import './statusBar.css';

/**
 * Shows up to two buttons under separate conditions. The first needs a running review or an error,
 * the second a running review or a stop still to be saved. An idle review without error or retry
 * therefore renders nothing, and an error without a retry gives the first button alone.
 */
function ReviewItems() {
  const { reviewSession: session, navigation } = useShell();
  // The session's functions are passed detached from the session, so they must work without
  // `this`. The snapshot must also keep its identity until the review changes, or React would keep
  // rendering.
  const review = useSyncExternalStore(session.subscribe, session.snapshot, session.snapshot);
  return (
    <>
      {(review.running || review.error !== '') && (
        <button
          type="button"
          className="status-review"
          aria-label={review.running ? 'Open running novel review' : 'Open novel review error'}
          title={review.error !== '' ? review.error : review.progress}
          onClick={() => void navigation.openWorkspaceView('novel')}
        >
          {review.running && <Loader2 className="status-busy" aria-hidden size={iconSize.sm} />}
          {review.running ? 'Review running' : 'Review needs attention'}
        </button>
      )}
      {(review.running || review.needsStopRetry) && (
        <button type="button" onClick={() => void session.stop()}>
          {review.needsStopRetry ? 'Retry saving review' : 'Pause review'}
        </button>
      )}
    </>
  );
}

/**
 * Combines the document, view and progress stores into one strip. The target button appears while
 * a target is set, and the counts vanish when their text is empty, as with 0 human words.
 */
export function StatusBar() {
  const shell = useShell();
  // Single values: the draft, which follows typing, is not shown here.
  const open = useDocumentValue((state) => state.open);
  // A dirty document with status saved reads "Unsaved changes"; saving and error win over this
  // flag.
  const dirty = useDocumentValue((state) => state.dirty);
  const saveStatus = useDocumentValue((state) => state.saveStatus);
  const view = useViewState();
  const progress = useStore(shell.progress.state);
  // Focus mode is worked out from the view state and the open path together, with null standing
  // for no document. The result shortens the path to its label and drops the AI-marked count.
  const focusMode = focusModeActive(view, open?.path ?? null);
  const counts = countsText(progress.humanWords, progress.aiWords, focusMode);

  return (
    <div className="status-bar">
      <div className="status-group">
        <span>{saveStateText(open !== null, saveStatus, dirty)}</span>
        {open && (
          <>
            <span aria-hidden="true">•</span>
            <span className="status-path" title={open.path}>
              {focusMode ? documentLabel(open.path) : open.path}
            </span>
          </>
        )}
      </div>
      {progress.target && (
        <div className="status-group">
          <button type="button" title="View Writing Target" onClick={() => shell.views.setDialog('writingTarget', true)}>
            {targetText(progress.progress, progress.target.wordGoal, progress.target.metric)}
            <span aria-hidden="true"> • </span>
            {progress.timeLeft}
          </button>
        </div>
      )}
      <div className="status-group status-end">
        <ReviewItems />
        {counts !== '' && <span>{counts}</span>}
      </div>
    </div>
  );
}
