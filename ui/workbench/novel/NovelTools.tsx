// The novel tools: one of five views over the effective novel plan, with the drafts' save,
// refresh and discard, and the whole-novel review's controls and state.
import { useState } from 'react';
import type { WorkbenchSection } from '../../base/workspaceViews.ts';
import type { NovelReviewSession } from '../../base/shellRecords.ts';
import { useReviewState } from '../../base/useReviewState.ts';
import { ArcsView } from './ArcsView.tsx';
import { NovelReview } from './NovelReview.tsx';
import { RevisionView } from './RevisionView.tsx';
import { StyleView } from './StyleView.tsx';
import { TimelineView } from './TimelineView.tsx';
import { useNovelTools, type NovelToolsInput } from './useNovelTools.ts';
import './novelTools.css';

const titles: Record<WorkbenchSection, string> = {
  development: 'Novel Review',
  timeline: 'Timeline & Knowledge',
  arcs: 'Arcs & Payoffs',
  revision: 'Revision Passes',
  style: 'Style Sheet',
};
const sections = Object.keys(titles) as WorkbenchSection[];

export interface NovelToolsProps extends NovelToolsInput {
  reviewSession: NovelReviewSession;
  /** Absent: the tools keep their own view and show their own tabs. */
  view?: WorkbenchSection;
}

export function NovelTools({ reviewSession, view, ...input }: NovelToolsProps) {
  const tools = useNovelTools(input);
  const review = useReviewState(reviewSession);
  const [ownView, setOwnView] = useState<WorkbenchSection>('development');
  const shown = view ?? ownView;
  const { busy, dirty, entries, draftState } = tools;

  return (
    <section className="novel-tools" aria-label="Novel tools">
      <header className="workbench-row">
        <h3>{titles[shown]}</h3>
        <button type="button" disabled={busy || tools.unsavedEntry || !tools.drafted} onClick={() => void tools.saveNovelChanges()}>
          Save Changes
        </button>
        {dirty && (
          <button type="button" disabled={busy} onClick={tools.discardDrafts}>
            Discard Drafts
          </button>
        )}
        {(review.running || review.needsStopRetry) && (
          <button type="button" onClick={() => void reviewSession.stop()}>
            {review.needsStopRetry ? 'Retry Saving Review State' : 'Pause Review'}
          </button>
        )}
      </header>
      {view === undefined && (
        <div role="tablist" aria-label="Novel tool views">
          {sections.map((section) => (
            <button key={section} type="button" role="tab" aria-selected={section === shown} onClick={() => setOwnView(section)}>
              {titles[section]}
            </button>
          ))}
        </div>
      )}
      {dirty && <p>Unsaved novel drafts. Add or discard unfinished entries, then save your changes before leaving.</p>}
      {review.progress !== '' && <p role="status">{review.progress}</p>}
      {review.running && <p>You can keep writing or planning. This review uses its captured draft; later edits are not silently included.</p>}
      {review.error !== '' && <p role="alert">{review.error}</p>}
      {tools.error !== '' && (
        <div role="alert" aria-label="Novel tools error">
          <p>{tools.error}</p>
          {dirty && (
            <>
              <button type="button" disabled={busy} onClick={() => void tools.refreshKeepingNovelEdits()}>
                Refresh And Keep My Edits
              </button>
              <details>
                <summary>Draft Copy</summary>
                <textarea
                  readOnly
                  aria-label="Recoverable novel draft"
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
              </details>
            </>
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
