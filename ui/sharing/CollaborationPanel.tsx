// The author's collaboration workflow on one page: connect a private GitHub repository,
// checkpoint, review a collaborator's work as an incoming merge, publish and propose.
import { useEffect, useState } from 'react';
import type { CollaborationStatus, ConflictEntry, MergedChange } from '../../bridge/contracts/collaboration.ts';
import { parseJsonConflict } from '../../common/merge/jsonThreeWay.ts';
import { useRequiredCore } from '../base/CoreContext.ts';
import { PassageDiff } from '../base/diff/PassageDiff.tsx';
import { errorText, showToast } from '../base/toasts.ts';
import { collaborationFailedMessage, openReview, sendCollaborationCommand } from './collaborationClient.ts';
import { proposalBranchPrefix, statusLine, workflowSteps } from './collaborationView.ts';
import { JsonConflictResolver } from './JsonConflictResolver.tsx';
import './collaboration.css';

export interface CollaborationPanelProps {
  /** Called after every successful command other than `status` (the host reloads). */
  onChanged: () => void | Promise<void>;
}

/**
 * Left as `unknown` because the rows come out of the reply through a cast that checks nothing. The
 * render therefore passes the number and title through `String()`, and a row's button opens a
 * review only when `html_url` really is a string.
 */
interface PullRequest {
  number: unknown;
  title: unknown;
  html_url: unknown;
}

/**
 * Whitespace alone counts as blank. This only decides whether a button is enabled; the text itself
 * is sent as typed, without trimming.
 */
const blank = (text: string) => text.trim() === '';

/**
 * Every button that talks to the core goes through `run`, except Open Review, which calls
 * `openReview` directly. `run` copies the parts of a reply into state, and the render works from
 * that state: without a branch only the connection form is open, with one the checkpoint, proposal
 * and invite sections appear, and `merging` adds the incoming changes and the finish and cancel
 * controls. Conflicts are drawn whenever the list has entries.
 */
export function CollaborationPanel({ onChanged }: CollaborationPanelProps) {
  const core = useRequiredCore();
  // Null until the first `status` reply arrives. Until then the panel looks the same as one
  // without a connected branch, with no status line.
  const [status, setStatus] = useState<CollaborationStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [repository, setRepository] = useState('');
  const [token, setToken] = useState('');
  const [author, setAuthor] = useState('');
  const [email, setEmail] = useState('');
  const [checkpointMessage, setCheckpointMessage] = useState('');
  const [proposalTitle, setProposalTitle] = useState('');
  const [username, setUsername] = useState('');
  // Replaced as a whole when a reply carries a list, and shortened by `resolve` as entries are
  // dealt with. Its length also gates Finish Reviewed Merge, so an entry must leave this list
  // before the merge can be finished.
  const [conflicts, setConflicts] = useState<ConflictEntry[]>([]);
  // Resolution text by file path, used by the plain text form only; a conflict shown in
  // `JsonConflictResolver` keeps its choices in that component.
  const [resolutions, setResolutions] = useState<Record<string, string>>({});
  const [pulls, setPulls] = useState<PullRequest[]>([]);
  // Drawn only while `merging` is true, so a list left over from an earlier reply stays hidden
  // once the status says the merge has ended.
  const [changes, setChanges] = useState<MergedChange[]>([]);
  const [reviewed, setReviewed] = useState<Record<string, string>>({});

  // Sends one command and answers whether it went through. Failures end in an error toast and
  // `false` instead of a rejection, which is why click handlers can call it with `void`. Callers
  // that have something to do after success, `connect` and `resolve`, test the answer first.
  const run = async (command: string, args: Record<string, unknown> = {}): Promise<boolean> => {
    setBusy(true);
    try {
      const outcome = await sendCollaborationCommand(core, command, args);
      // Throwing puts a refused command on the same path as a call that rejects, so both reach the
      // one toast in the catch. `||` rather than `??` makes an empty error text fall back to the
      // general message too.
      if (!outcome.ok) throw new Error(outcome.error || collaborationFailedMessage);
      const { reply } = outcome;
      // Each part of a reply is optional, and a missing part leaves its state as it was. An empty
      // array is truthy, so it does count as present: a reply with `conflicts: []` clears the list
      // and the resolutions with it.
      if (reply.status) setStatus(reply.status);
      if (reply.conflicts) {
        setConflicts(reply.conflicts);
        // A new list discards earlier edits and starts each file from the local text. That agrees
        // with the conflict diff, which opens with `initialSelection="none"`: no incoming passage
        // is ticked, and the box holds the local version.
        setResolutions(Object.fromEntries(reply.conflicts.map((conflict) => [conflict.path, conflict.local])));
      }
      if (reply.pulls) setPulls(reply.pulls as unknown as PullRequest[]);
      if (reply.changes) {
        setChanges(reply.changes);
        // Review starts from the full proposal, so pressing Apply Selected Changes without
        // touching the diff sends the proposed text unchanged.
        setReviewed(Object.fromEntries(reply.changes.map((change) => [change.path, change.proposed])));
      }
      // Opening the panel and pressing refresh both send `status`, so neither reloads the host or
      // raises a toast. Other commands do both, including `fetch` and `pulls`.
      if (command !== 'status') {
        // Awaited before the toast and before `busy` is cleared, so the buttons stay disabled
        // while the host reloads. A rejection here lands in the catch: `run` then answers `false`,
        // with the reply's state already set above.
        await onChanged();
        showToast(reply.message ?? 'Collaboration updated.', 'success');
      }
      return true;
    } catch (error) {
      showToast(errorText(error, collaborationFailedMessage), 'error');
      return false;
    } finally {
      // Runs after success and failure alike; without it one failed command would leave the
      // buttons disabled.
      setBusy(false);
    }
  };

  useEffect(() => {
    // Sent once when the panel opens.
    void run('status');
  }, []);

  // An unavailable status, an available one without a branch and no status at all become the same
  // `null`. That value opens the connection form and hides the sections that need a branch.
  const branch = status?.available ? (status.branch ?? null) : null;
  const changedFiles = status?.changed ?? [];
  const merging = status?.merging === true;
  // The branch name alone tells whether a proposal is in progress. It enables Submit for Review
  // and shows the button that returns to the main manuscript.
  const onProposal = (branch ?? '').startsWith(proposalBranchPrefix);
  // Integrating, publishing and both proposal steps need this, while Checkpoint needs the
  // opposite: at least one changed file. With two changed files and a description typed,
  // Checkpoint is enabled and Publish is not; once a reply reports `changed: []`, they swap. It is
  // also true before any status has arrived, but the buttons that read it are drawn only with a
  // branch.
  const cleanTree = !merging && changedFiles.length === 0;
  const connectionReady = !busy && ![repository, token, author, email].some(blank);

  // Clears the token only after success, so it does not linger in the form, while a failed attempt
  // can be repeated without entering it again. The other three fields are kept either way.
  const connect = async (command: 'connect' | 'create') => {
    if (await run(command, { repository, token, author, email })) setToken('');
  };
  // Both conflict forms end here. The entry's hash goes along as `expected`, tying the answer to
  // the version of the file that was listed, and `remove` is added to the arguments only for a
  // deletion.
  const resolve = async (conflict: ConflictEntry, content: string, remove = false): Promise<boolean> => {
    const done = await run('resolve', { path: conflict.path, content, expected: conflict.hash, ...(remove ? { remove: true } : {}) });
    // Drops the entry here, so the list shrinks even when the reply carries no new one. With two
    // conflicts, resolving the first leaves one and Finish Reviewed Merge stays disabled;
    // resolving the second enables it. The functional update matters because `run` may have just
    // set a newer list than the one this closure saw.
    if (done) setConflicts((current) => current.filter((entry) => entry.path !== conflict.path));
    return done;
  };

  // Takes the length of the local list, so the workflow labels follow each resolved file without
  // another `status` command.
  const steps = status && branch ? workflowSteps(status, conflicts.length) : null;

  return (
    <div className="collaboration-panel">
      <header className="collab-header">
        <h2>GitHub Collaboration</h2>
        <button type="button" title="Refresh collaboration" aria-label="Refresh collaboration" disabled={busy} onClick={() => void run('status')}>
          ↻
        </button>
      </header>
      {status && <p className="collab-status">{statusLine(status)}</p>}

      {steps && (
        <ol aria-label="Collaboration workflow" className="collab-workflow">
          <li>
            <strong>1. Checkpoint</strong> {steps.checkpoint}
          </li>
          <li>
            <strong>2. Incoming Review</strong> {steps.incoming}
          </li>
          <li>
            <strong>3. Share</strong> {steps.share}
          </li>
        </ol>
      )}

      <details className="collab-section" open={branch === null} key={branch === null ? 'no-branch' : 'branch'}>
        <summary>Repository Connection</summary>
        <label>
          Private Repository
          <input value={repository} placeholder="owner/repository" onChange={(event) => setRepository(event.target.value)} />
        </label>
        <label>
          Fine-grained GitHub Token
          <input type="password" autoComplete="off" value={token} onChange={(event) => setToken(event.target.value)} />
        </label>
        <label>
          Author name
          <input value={author} onChange={(event) => setAuthor(event.target.value)} />
        </label>
        <label>
          Commit email
          <input value={email} onChange={(event) => setEmail(event.target.value)} />
        </label>
        <div className="collab-buttons">
          <button type="button" disabled={!connectionReady} onClick={() => void connect('connect')}>
            Connect Existing Private Repository
          </button>
          <button type="button" disabled={!connectionReady} onClick={() => void connect('create')}>
            Create Private Repository
          </button>
        </div>
      </details>

      {branch !== null && (
        <>
          <section className="collab-section" aria-label="Checkpoints">
            <input
              aria-label="Checkpoint description"
              placeholder="Describe these changes"
              value={checkpointMessage}
              onChange={(event) => setCheckpointMessage(event.target.value)}
            />
            <div className="collab-buttons">
              <button
                type="button"
                disabled={busy || blank(checkpointMessage) || merging || changedFiles.length === 0}
                onClick={() => void run('checkpoint', { message: checkpointMessage })}
              >
                Checkpoint
              </button>
              <button type="button" disabled={busy} onClick={() => void run('fetch')}>
                Check Incoming
              </button>
              <button type="button" disabled={busy || !cleanTree} onClick={() => void run('integrate')}>
                Review Incoming
              </button>
              <button type="button" disabled={busy || !cleanTree} onClick={() => void run('publish')}>
                Publish
              </button>
            </div>
            {changedFiles.length > 0 && (
              <ul aria-label="Changed files">
                {changedFiles.map((file) => (
                  <li key={file}>{file}</li>
                ))}
              </ul>
            )}
          </section>

          <section className="collab-section" aria-label="Proposals">
            <input aria-label="Proposal title" placeholder="Proposal title" value={proposalTitle} onChange={(event) => setProposalTitle(event.target.value)} />
            <div className="collab-buttons">
              <button type="button" disabled={busy || blank(proposalTitle) || !cleanTree} onClick={() => void run('branch', { title: proposalTitle })}>
                Start Proposal
              </button>
              <button
                type="button"
                disabled={busy || blank(proposalTitle) || !cleanTree || !onProposal}
                onClick={() => void run('pull-request', { title: proposalTitle })}
              >
                Submit for Review
              </button>
              <button type="button" disabled={busy} onClick={() => void run('pulls')}>
                Reviews
              </button>
            </div>
            {pulls.length > 0 && (
              <ul aria-label="Pull requests">
                {pulls.map((pull) => (
                  <li key={String(pull.number)}>
                    #{String(pull.number)} {String(pull.title)}{' '}
                    <button type="button" onClick={() => typeof pull.html_url === 'string' && openReview(core, pull.html_url)}>
                      Open Review
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section className="collab-section" aria-label="Collaborators">
            <input aria-label="GitHub username" placeholder="GitHub username" value={username} onChange={(event) => setUsername(event.target.value)} />
            <button type="button" disabled={busy || blank(username)} onClick={() => void run('invite', { username })}>
              Invite
            </button>
          </section>
        </>
      )}

      {conflicts.map((conflict) => {
        // A file deleted on either side skips the field-by-field form, since only the text form
        // below offers Accept Deletion. A file that `parseJsonConflict` gives no result for falls
        // through to the text form as well.
        const json = !conflict.localDeleted && !conflict.incomingDeleted && parseJsonConflict(conflict.path, conflict.base, conflict.local, conflict.incoming);
        if (json) {
          return <JsonConflictResolver key={conflict.path} conflict={conflict} busy={busy} onResolve={(content) => resolve(conflict, content)} />;
        }
        // `??` keeps an emptied box empty: a stored `''` is a real resolution, and only a path
        // with no stored text falls back to the local version.
        const resolution = resolutions[conflict.path] ?? conflict.local;
        // Shared by the diff ticks, Keep Mine, Use Incoming and the text box. Each replaces the
        // whole text for the path, so the last one used decides what Resolve File sends.
        const setResolution = (text: string) => setResolutions((current) => ({ ...current, [conflict.path]: text }));
        // Keep Mine is disabled when the local side deleted the file, and Use Incoming when the
        // collaborator did, as that side has no text to take. Accepting a deletion sends `''`
        // together with `remove: true`, which keeps it distinct from resolving to an empty box.
        return (
          <section key={conflict.path} className="collab-conflict" aria-label={`Conflict in ${conflict.path}`}>
            <h3>{conflict.path}</h3>
            <details>
              <summary>Common Base</summary>
              <pre>{conflict.base}</pre>
            </details>
            <PassageDiff original={conflict.local} proposed={conflict.incoming} onChange={setResolution} initialSelection="none" />
            <div className="collab-buttons">
              <button type="button" disabled={busy || conflict.localDeleted} onClick={() => setResolution(conflict.local)}>
                Keep Mine
              </button>
              <button type="button" disabled={busy || conflict.incomingDeleted} onClick={() => setResolution(conflict.incoming)}>
                Use Incoming
              </button>
            </div>
            <textarea aria-label={`Resolution for ${conflict.path}`} value={resolution} onChange={(event) => setResolution(event.target.value)} />
            <button type="button" disabled={busy} onClick={() => void resolve(conflict, resolution)}>
              Resolve File
            </button>
            {(conflict.localDeleted || conflict.incomingDeleted) && (
              <p>
                {conflict.path}: {conflict.localDeleted ? 'deleted locally' : 'deleted by collaborator'}{' '}
                <button type="button" disabled={busy} onClick={() => void resolve(conflict, '', true)}>
                  Accept Deletion
                </button>
              </p>
            )}
          </section>
        );
      })}

      {merging &&
        changes.map((change) => (
          <section key={change.path} className="collab-change" aria-label={`Incoming change to ${change.path}`}>
            <h3>
              {change.path}
              {change.deleted ? ' · Deleted' : ''}
            </h3>
            <PassageDiff
              original={change.original}
              proposed={change.proposed}
              onChange={(text) => setReviewed((current) => ({ ...current, [change.path]: text }))}
            />
            <button
              type="button"
              disabled={busy}
              onClick={() => void run('review-file', { path: change.path, content: reviewed[change.path] ?? change.proposed, expected: change.hash })}
            >
              {change.deleted ? 'Restore Selected Passages' : 'Apply Selected Changes'}
            </button>
          </section>
        ))}

      {merging && (
        <section className="collab-section" aria-label="Incoming review">
          <button type="button" disabled={busy || conflicts.length > 0} onClick={() => void run('finish-merge')}>
            Finish Reviewed Merge
          </button>
          <details>
            <summary>Cancel Incoming Review</summary>
            <p>Discard this merge and its resolution edits, returning to your last checkpoint?</p>
            <button type="button" disabled={busy} onClick={() => void run('abort-merge')}>
              Abort And Restore Checkpoint
            </button>
          </details>
        </section>
      )}

      {onProposal && (
        <button type="button" disabled={busy} onClick={() => void run('return-main')}>
          Return To Main Manuscript
        </button>
      )}
      <button type="button" disabled={busy} onClick={() => void run('forget-token')}>
        Forget GitHub Token
      </button>
    </div>
  );
}
