// Feedback Queue: editorial comments added to the selected document, and every comment, finding
// and proposal of the novel or of that document, each with what can be done with it.
import { Inbox } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import type { EditorialComment } from '../../common/storyData/schemas.ts';
import { intentionalId } from '../../common/workbench/editorialIssues.ts';
import { Button, Checkbox, classNames, EmptyState, Select, TextArea, TextField } from '../base/components/index.ts';
import { PassageDiff } from '../base/diff/PassageDiff.tsx';
import type { ProjectWorkbenchProps } from '../base/hostedViewProps.ts';
import { commentAnchor, feedbackEntries, type FeedbackEntry, type FeedbackFilter, type FeedbackScope } from './feedbackQueue.ts';
import type { CommentDraftState } from './useCommentDraft.ts';
import type { Workbench } from './useWorkbench.ts';

/**
 * The comment draft comes from the parent instead of being state here, because this view is
 * mounted only while its tab is shown. Held by the parent, half-typed text is still there when the
 * user comes back to the tab.
 */
interface FeedbackQueueProps {
  workbench: Workbench;
  comment: CommentDraftState;
  onOpenFile: ProjectWorkbenchProps['onOpenFile'];
}

/**
 * Value and label pairs in the order the filter list shows them. The values must be members of
 * FeedbackFilter, since the select's text is cast to that type without a check at run time.
 */
const filters: [FeedbackFilter, string][] = [
  ['open', 'Open'],
  ['earlier', 'Earlier Draft'],
  ['closed', 'Resolved / Dismissed / Intentional'],
  ['all', 'All'],
];

/**
 * A comment goes by its author's name. The fallback uses || and not ??, so an author saved as an
 * empty string also reads "Comment" and leaves no blank heading.
 */
const kindLabel = ({ issue }: FeedbackEntry): string =>
  issue.kind === 'finding' ? 'Editor Finding' : issue.kind === 'proposal' ? 'Proposed Change' : issue.comment?.author || 'Comment';

/**
 * A text that does not parse as a date gives a Date whose time is NaN. It is then shown as stored,
 * where toLocaleString would print "Invalid Date".
 */
const localTime = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
};

/**
 * The queue is derived anew from the workspace and is not kept as state. The handlers therefore
 * change nothing locally: they send a save or a command through the workbench, and the list
 * follows once the workspace itself changes.
 */
export function FeedbackQueue({ workbench, comment, onOpenFile }: FeedbackQueueProps) {
  const { workspace, files, selected, selectedFile, busy } = workbench;
  // Scope and filter live only as long as this view is mounted, so coming back to the tab starts
  // again at the whole novel and its open items.
  const [scope, setScope] = useState<FeedbackScope>('all');
  const [filter, setFilter] = useState<FeedbackFilter>('open');
  // The text each proposal's difference view last produced, by proposal id.
  const results = useRef(new Map<string, string>());
  // Runs before the null check below, because hooks must be called in the same order on every
  // render. That is why it has to cope with an absent workspace itself and gives an empty list
  // then.
  const queue = useMemo(
    () => (workspace ? feedbackEntries(workspace, files, selected, scope, filter) : []),
    [workspace, files, selected, scope, filter],
  );
  // Must stay below the last hook. The handlers further down rely on this return, as they read
  // workspace without checking it again.
  if (!workspace) return null;
  const { draft } = comment;

  // Sends the document's whole list of comments, the known ones first and the new one last.
  // Sending the new comment alone would leave the others out of the saved list.
  const addComment = async () => {
    if (!selectedFile) return;
    // The comment records what it was written against: the quote, a block anchor worked out by
    // looking for that quote in the current content, and the file's revision at this moment.
    // Content and revision are taken from the same selectedFile, so they belong together.
    const created: EditorialComment = {
      id: crypto.randomUUID(),
      author: draft.author,
      text: draft.text,
      quote: draft.quote,
      blockId: commentAnchor(selectedFile.content, draft.quote),
      revision: selectedFile.revision,
      resolved: false,
      createdAt: new Date().toISOString(),
    };
    // A document may have no entry in the workspace yet, in which case its first comment starts a
    // new list.
    const existing = workspace.documents[selectedFile.path]?.comments ?? [];
    // The draft is cleared only after the save reports success. When it fails, the author, quote
    // and text stay in the form for another try.
    if (await workbench.saveDetails({ comments: [...existing, created] }, selectedFile.path)) comment.clear();
  };

  // The comment's own document is patched, with that document's details revision.
  const toggleResolved = (entry: FeedbackEntry) => {
    // Looks up the list by the entry's path and not by the selected file, since with the scope set
    // to the whole novel the entry can belong to any document.
    const comments = workspace.documents[entry.path]?.comments ?? [];
    // Flips the flag on a copy of the one comment whose id matches and passes the others on as
    // they are. The workspace's own objects are left unchanged, so a save that fails has not
    // altered what is shown.
    const changed = comments.map((known) => (known.id === entry.issue.id ? { ...known, resolved: !known.resolved } : known));
    // The path is given explicitly for the same reason as in the lookup above. The selected
    // document need not be the one this comment belongs to.
    void workbench.saveDetails({ comments: changed }, entry.path);
  };

  // Chooses between two commands by comparing what the difference view last reported with the full
  // proposal. If the proposal reads "A B" and the user left out one change so that the view
  // reported "A", the edited text "A" is sent as content. If the view reported "A B", or has
  // reported nothing, the proposal is accepted by its id alone.
  const accept = (entry: FeedbackEntry) => {
    // The assertion rests on the caller: the accept button is drawn only for entries of kind
    // "proposal", which are expected to carry their proposal.
    const proposal = entry.issue.proposal!;
    // The map is a ref because the view's reports need no new render; the value is read only here,
    // at the click. An id without a report gives undefined.
    const result = results.current.get(proposal.id);
    // The test is against undefined and not for a truthy value. An empty result is a real outcome,
    // a passage reduced to nothing, and must be sent as edited content and not be taken for an
    // untouched proposal.
    if (result !== undefined && result !== proposal.proposed) void workbench.runWorkspaceCommand('apply-edited-proposal', { id: proposal.id, content: result });
    else void workbench.runWorkspaceCommand('proposal', { id: proposal.id, accept: true });
  };

  return (
    <div className="workbench-view workbench-feedback">
      {selectedFile && (
        <details className="workbench-card workbench-compose">
          <summary>Add Editorial Comment to {selectedFile.name}</summary>
          <div className="workbench-card-body">
            <label className="workbench-field workbench-field-single">
              <span className="workbench-field-label">Comment author</span>
              <TextField value={draft.author} onChange={(event) => comment.setDraft({ author: event.target.value })} />
            </label>
            <TextArea
              aria-label="Quoted passage"
              placeholder="Quoted passage"
              className="workbench-wide-text"
              value={draft.quote}
              onChange={(event) => comment.setDraft({ quote: event.target.value })}
            />
            <TextArea
              aria-label="Editorial comment"
              placeholder="Editorial comment"
              className="workbench-wide-text"
              value={draft.text}
              onChange={(event) => comment.setDraft({ text: event.target.value })}
            />
            <div className="workbench-actions">
              <Button variant="primary" disabled={draft.text.trim() === '' || busy} onClick={() => void addComment()}>
                Add Comment
              </Button>
              {(draft.text !== '' || draft.quote !== '') && (
                <Button variant="quiet" onClick={comment.clear}>
                  Discard Comment Draft
                </Button>
              )}
            </div>
          </div>
        </details>
      )}
      <div className="workbench-section-header">
        <h3>Feedback Queue</h3>
        <div className="workbench-actions">
          <Select aria-label="Feedback scope" value={scope} onChange={(event) => setScope(event.target.value as FeedbackScope)}>
            <option value="all">Whole novel</option>
            <option value="chapter">Selected document</option>
          </Select>
          <Select aria-label="Review queue filter" value={filter} onChange={(event) => setFilter(event.target.value as FeedbackFilter)}>
            {filters.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </Select>
        </div>
      </div>
      {queue.length === 0 ? (
        <EmptyState icon={Inbox} title="No items match this filter." />
      ) : (
        <ul aria-label="Feedback items" className="workbench-items">
          {queue.map((entry) => {
            const { issue } = entry;
            // Dims the item and switches the finding's two buttons off once it has been dealt
            // with. A comment's checkbox ignores this flag so that a resolved comment can be
            // reopened, and accepting a proposal depends on whether it is stale instead.
            const open = issue.status === 'open';
            return (
              <li
                key={`${entry.path}\u0000${issue.id}`}
                className={classNames('workbench-item', !open && 'workbench-dimmed')}
                aria-label={`${kindLabel(entry)} ${issue.id}`}
              >
                <header className="workbench-item-header">
                  <strong>{kindLabel(entry)}</strong> <span className="workbench-meta">{entry.name}</span>{' '}
                  <time className="workbench-meta" dateTime={issue.createdAt}>
                    {localTime(issue.createdAt)}
                  </time>{' '}
                  <span className="workbench-badge">{issue.status}</span>
                </header>
                {issue.stale && (
                  <p className="workbench-warning">
                    Earlier draft
                    {issue.kind === 'proposal' ? ': source has changed; this proposal cannot be applied.' : ': recheck against the current passage.'}
                  </p>
                )}
                {issue.quote !== '' && <blockquote className="workbench-quote">{issue.quote}</blockquote>}
                <p className="workbench-pre">{issue.text}</p>
                {issue.proposal && (
                  <PassageDiff
                    original={issue.proposal.original ?? ''}
                    proposed={issue.proposal.proposed}
                    onChange={(text) => results.current.set(issue.proposal!.id, text)}
                  />
                )}
                <div className="workbench-actions">
                  {(issue.quote !== '' || issue.blockId !== '') && (
                    <Button size="sm" onClick={() => onOpenFile(entry.path, issue.quote || null, issue.blockId ? { blockId: issue.blockId } : null)}>
                      Locate Passage
                    </Button>
                  )}
                  {issue.kind === 'comment' && (
                    <Checkbox
                      label="Resolved"
                      aria-label={`Resolve comment in ${entry.name}`}
                      checked={issue.status === 'resolved'}
                      disabled={busy}
                      onChange={() => toggleResolved(entry)}
                    />
                  )}
                  {issue.kind === 'finding' && (
                    <>
                      <Button size="sm" disabled={!open || busy} onClick={() => void workbench.runWorkspaceCommand('dismiss', { issue: issue.id })}>
                        Dismiss
                      </Button>
                      <Button
                        size="sm"
                        disabled={!open || busy}
                        onClick={() => void workbench.runWorkspaceCommand('dismiss', { issue: intentionalId(issue.id) })}
                      >
                        Mark Intentional
                      </Button>
                    </>
                  )}
                  {issue.kind === 'proposal' && (
                    <>
                      <Button variant="primary" size="sm" disabled={issue.stale || busy} onClick={() => accept(entry)}>
                        Accept Selected
                      </Button>
                      <Button size="sm" disabled={busy} onClick={() => void workbench.runWorkspaceCommand('proposal', { id: issue.id, accept: false })}>
                        Reject
                      </Button>
                    </>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
