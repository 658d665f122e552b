// The novel tools: one of five views over the effective novel plan, with the drafts' save,
// refresh and discard, and the whole-novel review's controls and state.
import { useState } from 'react';
import { Button, Tab, TabList } from '../../base/components/index.ts';
import type { WorkbenchSection } from '../../base/workspaceViews.ts';
import type { NovelReviewSession } from '../../base/shellRecords.ts';
import { useReviewState } from '../../base/useReviewState.ts';
import { DraftCopy } from '../DraftCopy.tsx';
import { ArcsView } from './ArcsView.tsx';
import { NovelReview } from './NovelReview.tsx';
import { RevisionView } from './RevisionView.tsx';
import { StyleView } from './StyleView.tsx';
import { TimelineView } from './TimelineView.tsx';
import { useNovelTools, type NovelToolsInput } from './useNovelTools.ts';
import './novelTools.css';

/**
 * Typing this as a full Record makes the compiler demand a title for every WorkbenchSection, so a
 * new section cannot be added to that union without being named here. The order of the keys
 * matters as well, because the tab order is read from it.
 */
const titles: Record<WorkbenchSection, string> = {
  development: 'Novel Review',
  timeline: 'Timeline & Knowledge',
  arcs: 'Arcs & Payoffs',
  revision: 'Revision Passes',
  style: 'Style Sheet',
};
/**
 * Object.keys is typed as string[], hence the cast. String keys keep the order they were written
 * in, so index 0 is 'development' and index 4 is 'style'. The tabs are drawn from this same array,
 * which is what lets the index given to onKeySelect be turned back into a section.
 */
const sections = Object.keys(titles) as WorkbenchSection[];

export interface NovelToolsProps extends NovelToolsInput {
  reviewSession: NovelReviewSession;
  /** Absent: the tools keep their own view and show their own tabs. */
  view?: WorkbenchSection;
}

/**
 * Everything except the review session and the view goes to useNovelTools, and the one result is
 * handed to whichever view is shown. The views are mounted one at a time, so state kept inside a
 * view would be lost on a tab change; half-typed entries and filter choices therefore come from
 * `tools`.
 */
export function NovelTools({ reviewSession, view, ...input }: NovelToolsProps) {
  const tools = useNovelTools(input);
  const review = useReviewState(reviewSession);
  // Hooks must run on every render, so this state exists even when `view` is given. It is then
  // ignored, and the tabs that could change it are not drawn.
  const [ownView, setOwnView] = useState<WorkbenchSection>('development');
  const shown = view ?? ownView;
  // `busy` blocks discard, save and refresh but not the review's stop button, so a review can be
  // paused while another command runs.
  const { busy, dirty, entries, draftState } = tools;

  // The recovery copy in the error panel adds the entry fields and the raw dictionary text to the
  // plan, because text that was typed but never added is not part of the plan itself. Both the
  // copy and the refresh button need `dirty`: with nothing drafted, only the message appears.
  return (
    <section className="workbench-view novel-tools" aria-label="Novel tools">
      <header className="workbench-section-header">
        <h3>{titles[shown]}</h3>
        <div className="workbench-actions">
          {(review.running || review.needsStopRetry) && (
            <Button onClick={() => void reviewSession.stop()}>{review.needsStopRetry ? 'Retry Saving Review State' : 'Pause Review'}</Button>
          )}
          {dirty && (
            <Button variant="quiet" disabled={busy} onClick={tools.discardDrafts}>
              Discard Drafts
            </Button>
          )}
          <Button variant="primary" disabled={busy || tools.unsavedEntry || !tools.drafted} onClick={() => void tools.saveNovelChanges()}>
            Save Changes
          </Button>
        </div>
      </header>
      {view === undefined && (
        <TabList look="segmented" aria-label="Novel tool views" onKeySelect={(index) => setOwnView(sections[index]!)}>
          {sections.map((section) => (
            <Tab key={section} selected={section === shown} onClick={() => setOwnView(section)}>
              {titles[section]}
            </Tab>
          ))}
        </TabList>
      )}
      {dirty && <p className="workbench-notice">Unsaved novel drafts. Add or discard unfinished entries, then save your changes before leaving.</p>}
      {review.progress !== '' && (
        <p role="status" className="workbench-status">
          {review.progress}
        </p>
      )}
      {review.running && <p className="workbench-note">You can keep writing or planning. This review uses its captured draft; later edits are not silently included.</p>}
      {review.error !== '' && (
        <p role="alert" className="workbench-notice workbench-notice-danger">
          {review.error}
        </p>
      )}
      {tools.error !== '' && (
        <div role="alert" aria-label="Novel tools error" className="workbench-notice workbench-notice-danger">
          <p>{tools.error}</p>
          {dirty && (
            <div className="workbench-actions">
              <Button variant="primary" size="sm" disabled={busy} onClick={() => void tools.refreshKeepingNovelEdits()}>
                Refresh And Keep My Edits
              </Button>
              <DraftCopy
                label="Recoverable novel draft"
                value={JSON.stringify(
                  {
                    ...tools.plan,
                    knowledgeEntry: entries.knowledgeEntry,
                    beatEntry: entries.beatEntry,
                    dictionaryText: draftState.dictionaryText,
                    passName: entries.passName,
                    preferred: entries.preferred,
                    variants: entries.variants,
                  },
                  null,
                  2,
                )}
              />
            </div>
          )}
        </div>
      )}
      {shown === 'development' && <NovelReview tools={tools} session={reviewSession} review={review} />}
      {shown === 'timeline' && <TimelineView tools={tools} />}
      {shown === 'arcs' && <ArcsView tools={tools} />}
      {shown === 'revision' && <RevisionView tools={tools} />}
      {shown === 'style' && <StyleView tools={tools} />}
    </section>
  );
}
