// The Novel Review view: the author's brief, the chapters and context a review reads, starting
// and resuming it, and the stored reports with their verified evidence.
import { Sparkles } from 'lucide-react';
import type { NovelReview as StoredReview } from '../../../common/novel/reviewSchemas.ts';
import { chunkReviewBlocks } from '../../../common/passages/chunkReviewBlocks.ts';
import { Button, Checkbox, iconSize, TextArea } from '../../base/components/index.ts';
import type { NovelReviewSession, NovelReviewState } from '../../base/shellRecords.ts';
import { showErrorToast } from '../../base/toasts.ts';
import { buildReviewContext } from './reviewContext.ts';
import { evidenceBlock, fileOfDocument } from './reportLinks.ts';
import type { NovelToolsState } from './useNovelTools.ts';

/**
 * Lets the author compose a review (brief, chapters, optional context), start it, and read the
 * stored reports below. Choices and drafts live in the shared tools object, while the session does
 * the work and the review state says whether one is running. A start needs saved drafts, loaded
 * settings and at least one selected chapter; resuming takes the same path with the id of the
 * stored report. Evidence in a report is traced from its part to the source document and then to
 * the file that now holds that document.
 */
export const startRefusal = 'Save or discard novel drafts before starting a review.';

/**
 * The session is used here just to start or resume, while review carries the running and
 * needsStopRetry flags that decide which controls are enabled.
 */
interface ViewProps {
  tools: NovelToolsState;
  session: NovelReviewSession;
  review: NovelReviewState;
}

/**
 * Renders the review form and, beneath it, a card for each stored report. Starting and resuming
 * share one function, so both pass the same check for unsaved drafts.
 */
export function NovelReview({ tools, session, review }: ViewProps) {
  const { data, files, plan, busy, dirty, contextChoices: choices, setContextChoices } = tools;
  // While a review runs, or another command is busy, the inputs are frozen, so what the form shows
  // cannot drift from what was sent.
  const locked = busy || review.running;
  // Built once per render and used twice: shown under "Inspect AI Context" and passed to the
  // session. The author therefore inspects the same text that a start would send.
  const context = buildReviewContext(data, files, tools.style, choices);
  // Anything that is neither a chapter nor a note can be ticked as reference material. Chapters
  // have their own list above.
  const references = files.filter((file) => file.category !== 'Chapters' && file.category !== 'Notes');

  // Without an id this begins a new review; with one it resumes that stored report. The selected
  // chapters, brief and context of the moment are passed in both cases.
  const start = (resumeId?: string) => {
    // The plan read here already includes drafts, so going on would send a brief that has not been
    // saved. The buttons are disabled in this state too, and this check keeps the rule in the
    // function itself.
    if (dirty) {
      showErrorToast(startRefusal);
      return;
    }
    // The call is not awaited; progress comes back through the review state. The resumeId key is
    // left out altogether for a new review.
    void session.start({ selected: tools.selectedChapters, brief: plan.brief, context, ...(resumeId ? { resumeId } : {}) });
  };

  // Two details in this markup matter. The start button calls start() through an arrow function,
  // because passing start directly would hand it the click event as resumeId. The reports are
  // copied before reverse(), which works in place and would otherwise reorder the plan's own
  // array; the last stored report then comes first.
  return (
    <div className="novel-review">
      <section className="workbench-card">
        <label className="workbench-field">
          <span className="workbench-field-label">Author's Brief</span>
          <TextArea
            aria-label="Author's brief"
            className="workbench-wide-text"
            placeholder="Genre, themes, intended reader experience, and choices the editor should preserve"
            disabled={locked}
            value={plan.brief}
            onChange={(event) => tools.draft('brief', event.target.value)}
          />
        </label>
        {tools.settingsError !== '' && (
          <div role="alert" className="workbench-notice workbench-notice-danger">
            <p>{tools.settingsError}</p>
            <div className="workbench-actions">
              <Button size="sm" onClick={() => void tools.loadSettings()}>
                Retry Settings
              </Button>
            </div>
          </div>
        )}
        <p className="workbench-note">
          Selected chapters are read in full, in bounded parts. The final cross-book pass uses those summaries and verified excerpts. Requests go to
          your selected provider ({tools.providerName ?? 'not loaded'}); nothing is sent until you start.
        </p>
        <fieldset aria-label="Chapters to review" className="workbench-group">
          <legend>Chapters to review</legend>
          <div className="workbench-checks workbench-checks-columns">
            {tools.chapters.map((file) => (
              <Checkbox
                key={file.path}
                label={file.name}
                disabled={locked}
                checked={tools.selectedChapters.includes(file.path)}
                onChange={(event) => tools.toggleChapter(file.path, event.target.checked)}
              />
            ))}
          </div>
        </fieldset>
        <details className="workbench-disclosure workbench-context-details">
          <summary>Inspect AI Context</summary>
          <div className="workbench-disclosure-body">
            <div className="workbench-checks">
              <Checkbox
                label="Voice Guide"
                disabled={locked}
                checked={choices.voiceGuide}
                onChange={(event) => setContextChoices({ ...choices, voiceGuide: event.target.checked })}
              />
              <Checkbox
                label="Style Sheet"
                disabled={locked}
                checked={choices.styleSheet}
                onChange={(event) => setContextChoices({ ...choices, styleSheet: event.target.checked })}
              />
              {references.map((file) => (
                <Checkbox
                  key={file.path}
                  label={file.name}
                  disabled={locked}
                  checked={choices.references.includes(file.path)}
                  onChange={(event) =>
                    setContextChoices({
                      ...choices,
                      references: event.target.checked ? [...choices.references, file.path] : choices.references.filter((path) => path !== file.path),
                    })
                  }
                />
              ))}
            </div>
            <pre aria-label="AI context" className="workbench-code">{`${plan.brief}\n\n${context}`}</pre>
            {tools.chapters
              .filter((file) => tools.selectedChapters.includes(file.path))
              .map((file) => (
                <details key={file.path} className="workbench-disclosure">
                  <summary>
                    {file.name}: {chunkReviewBlocks(file.blocks ?? []).length} full-text parts
                  </summary>
                  <pre className="workbench-code">{(file.blocks ?? []).map((block) => `[${block.id}]\n${block.text}`).join('\n\n')}</pre>
                </details>
              ))}
          </div>
        </details>
        <div className="workbench-actions">
          <Button
            variant="primary"
            disabled={
              locked || tools.settingsError !== '' || tools.selectedChapters.length === 0 || dirty || review.running || review.needsStopRetry
            }
            onClick={() => start()}
          >
            <Sparkles aria-hidden size={iconSize.sm} />
            Start Novel Review
          </Button>
        </div>
      </section>
      {[...plan.reviews].reverse().map((stored) => (
        <ReviewReport key={stored.id} tools={tools} stored={stored} locked={locked} onResume={() => start(stored.id)} />
      ))}
    </div>
  );
}

/**
 * Shows one stored report against the files as they are now. The report keeps its own paths,
 * revisions and quotations, so it stays readable after a chapter is renamed, edited or removed;
 * just the links into the text depend on a current file.
 */
function ReviewReport({ tools, stored, locked, onResume }: { tools: NovelToolsState; stored: StoredReview; locked: boolean; onResume: () => void }) {
  const { data, files } = tools;
  // Coverage compares finished analyses with all the parts of all sources: two sources of one part
  // each and a single analysis read as 1/2.
  const allParts = stored.sources.reduce((sum, source) => sum + source.partIds.length, 0);
  // Counts the words of every source, including those whose parts have no analysis yet, which is
  // why the label says selected words.
  const words = stored.sources.reduce((sum, source) => sum + source.words, 0);
  // Evidence and analyses name a part, not a document, so this leads back to the source. It gives
  // undefined for a part that no source lists, and the callers allow for that.
  const sourceOfPart = (partId: string) => stored.sources.find((source) => source.partIds.includes(partId));
  const openEvidence = (partId: string, quote: string, block: string) => {
    const source = sourceOfPart(partId);
    // The file is looked up by document id, not by the stored path, so evidence from a chapter
    // reviewed under an older path still opens the current file.
    const file = source ? fileOfDocument(data, files, source.documentId) : undefined;
    // With no current file nothing happens. An empty block id becomes a null anchor, leaving the
    // quotation alone to locate the passage.
    if (file) tools.onOpenFile(file.path, quote, block !== '' ? { blockId: block } : null);
  };

  // A source is marked "earlier draft" unless a current file has exactly the reviewed revision, so
  // a document that no longer has a file gets the mark too. Findings across the book appear for a
  // complete report only, while part summaries are listed at any status. Resume is offered for
  // every status except complete.
  return (
    <article aria-label={`Review ${stored.id}`} className="workbench-card novel-review-report">
      <h4>
        {new Date(stored.createdAt).toLocaleString()} - {stored.status.replace('_', ' ')}
      </h4>
      <p className="workbench-meta">
        Verified coverage: {stored.analyses.length}/{allParts} parts; {new Intl.NumberFormat().format(words)} selected words.
      </p>
      <ul className="workbench-sources">
        {stored.sources.map((source) => (
          <li key={source.documentId}>
            {source.path}
            {fileOfDocument(data, files, source.documentId)?.revision === source.revision ? '' : ' - earlier draft'}
          </li>
        ))}
      </ul>
      {stored.error !== '' && <p className="workbench-warning">{stored.error}</p>}
      {stored.status === 'complete' && stored.synthesis && (
        <div className="novel-review-synthesis">
          <p>{stored.synthesis.overview}</p>
          {stored.synthesis.findings.map((finding, index) => (
            <div key={index} className="workbench-item">
              <p>{finding.text}</p>
              <p className="workbench-meta">{finding.question}</p>
              {finding.evidence.map((evidence, at) => {
                // The button is disabled by the same two lookups that openEvidence makes, so
                // evidence without a current file cannot be clicked. Its label keeps the path
                // stored at review time.
                const source = sourceOfPart(evidence.partId);
                return (
                  <button
                    key={at}
                    type="button"
                    className="workbench-evidence"
                    disabled={!source || !fileOfDocument(data, files, source.documentId)}
                    onClick={() => openEvidence(evidence.partId, evidence.quote, evidenceBlock(evidence))}
                  >
                    {source?.path ?? ''}: "{evidence.quote}"
                  </button>
                );
              })}
            </div>
          ))}
          <h5>Strengths to Preserve</h5>
          <ul className="workbench-bullets">
            {stored.synthesis.strengths.map((strength, index) => (
              <li key={index}>{strength}</li>
            ))}
          </ul>
        </div>
      )}
      <details className="workbench-disclosure">
        <summary>Read Part Summaries and Findings</summary>
        <div className="workbench-disclosure-body">
          {stored.analyses.map((analysis) => (
            <div key={analysis.partId} className="workbench-item">
              <p className="workbench-meta">{sourceOfPart(analysis.partId)?.path ?? ''}</p>
              <p>{analysis.summary}</p>
              {analysis.findings.map((finding, index) => (
                <p key={index}>
                  "{finding.quote}" - {finding.text} {finding.question}
                </p>
              ))}
              {analysis.strengths.map((strength, index) => (
                <p key={`s${index}`}>Preserve: {strength}</p>
              ))}
            </div>
          ))}
        </div>
      </details>
      <div className="workbench-actions">
        {stored.status !== 'complete' && (
          <Button variant="primary" size="sm" disabled={locked || tools.settingsError !== '' || tools.dirty} onClick={onResume}>
            Resume Original Source Snapshots
          </Button>
        )}
        <details className="workbench-disclosure">
          <summary>Remove Report</summary>
          <Button
            variant="danger"
            size="sm"
            disabled={locked}
            onClick={() => void tools.runNovelToolCommand('novel-review-delete', { id: stored.id })}
          >
            Remove Report Only (Findings and Local Sources Remain)
          </Button>
        </details>
      </div>
    </article>
  );
}
