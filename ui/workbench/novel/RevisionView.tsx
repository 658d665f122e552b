// Revision Passes: the author's passes with their baseline milestones, and one queue of every
// editorial issue across the novel with its priority, pass, related scenes and checks.
import { ListChecks } from 'lucide-react';
import { useMemo } from 'react';
import { issuePriorities, passKinds, passStatuses, type RevisionPass } from '../../../common/novel/planSchemas.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import { intentionalId } from '../../../common/workbench/editorialIssues.ts';
import { Button, EmptyState, Select, TextField } from '../../base/components/index.ts';
import type { Entries } from './novelEntries.ts';
import { buildRevisionQueue, type RevisionItem } from './revisionQueue.ts';
import type { NovelToolsState } from './useNovelTools.ts';

/**
 * Pairs of stored value and shown label. The select casts its value straight to the type of
 * choices.status, so a value added here must also be one that type allows.
 */
const statusFilters = [
  ['open', 'Open'],
  ['earlier', 'Earlier draft'],
  ['closed', 'Resolved / dismissed / intentional'],
  ['all', 'All'],
] as const;

/**
 * Two copies of the passes are in use here. The cards edit `plan.passes` as drafts, while the
 * queue, its pass filter and the assignment lists read `stored.passes`. A newly added pass
 * therefore gets a card at once, but cannot be filtered on or assigned until it appears in
 * `stored`. Changes to queue items skip the drafts and run as commands straight away.
 */
export function RevisionView({ tools }: { tools: NovelToolsState }) {
  // The filter choices live in `tools` rather than in local state, so they outlast this view being
  // unmounted when another tab is opened.
  const { plan, stored, busy, entries, setEntries, viewChoices: choices, setViewChoices } = tools;
  // The memo compares its inputs by identity. Filter changes must therefore pass a new object to
  // setViewChoices, as the selects below do by spreading; changing `choices` in place would leave
  // the old queue on screen.
  const queue = useMemo(() => buildRevisionQueue(tools.data, tools.files, stored, choices), [tools.data, tools.files, stored, choices]);
  // Swaps in the edited pass by id and keeps the others in their places, then drafts the whole
  // array. Callers must pass a complete pass, which is why they spread the old one first.
  const setPass = (pass: RevisionPass) => tools.draft('passes', plan.passes.map((entry) => (entry.id === pass.id ? pass : entry)));
  // Has no check of its own for a blank name and relies on the Add Pass button being disabled
  // while the trimmed name is empty.
  const addPass = () => {
    // The id is made here, so the card has a stable key and can be edited before anything is
    // saved. With both records empty, the new card reads 0 milestones and 0 changed documents
    // until baselines are created. The name is trimmed just as the button's test trims it: "  Line
    // edit " becomes "Line edit".
    const pass: RevisionPass = { id: crypto.randomUUID(), name: entries.passName.trim(), kind: entries.passKind, status: 'planned', baseline: {}, milestones: {} };
    tools.draft('passes', [...plan.passes, pass]);
    // Clears only the name, which also disables the button again. The chosen kind stays for the
    // next pass, and the spread keeps what was typed in the other views' entry fields.
    setEntries((current) => ({ ...current, passName: '' }));
  };
  // Counts the files whose current revision differs from the one recorded in the pass. Say A was
  // recorded at r1 and is now r2, B was recorded at r5 and is still r5, and C has no recorded
  // revision: the result is 1, for A alone.
  const changedSince = (pass: RevisionPass) =>
    tools.files.filter((file) => {
      // The baseline is keyed by document id while files are listed by path, so the path has to be
      // turned into an id first. A path with no document entry gives undefined and ends up
      // uncounted.
      const id = ownValue(tools.data.documents, file.path)?.id;
      const baseline = id === undefined ? undefined : ownValue(pass.baseline, id);
      // The undefined test must stay: without it, each file that has no baseline, such as one
      // added after the milestones were made, would count as changed.
      return baseline !== undefined && baseline !== file.revision;
    }).length;

  // Creating baselines is blocked while there are unsaved drafts, because the command sends only
  // the pass id and the chapter paths, not the drafted pass itself. The queue's keys join path and
  // issue id, so equal issue ids in two files still give separate rows.
  return (
    <div className="novel-revision">
      <div className="workbench-card workbench-toolbar">
        <div className="workbench-actions workbench-grow">
          <TextField
            aria-label="Revision pass name"
            placeholder="Revision pass name"
            className="workbench-grow"
            disabled={busy}
            value={entries.passName}
            onChange={(event) => setEntries((current) => ({ ...current, passName: event.target.value }))}
          />
          <Select
            aria-label="Revision pass kind"
            disabled={busy}
            value={entries.passKind}
            onChange={(event) => setEntries((current) => ({ ...current, passKind: event.target.value as Entries['passKind'] }))}
          >
            {passKinds.map((kind) => (
              <option key={kind} value={kind}>
                {kind}
              </option>
            ))}
          </Select>
          <Button variant="primary" disabled={busy || entries.passName.trim() === ''} onClick={addPass}>
            Add Pass
          </Button>
        </div>
      </div>
      {plan.passes.map((pass) => (
        <section key={pass.id} aria-label={`Pass ${pass.id}`} className="workbench-card novel-pass">
          <div className="workbench-actions">
            <TextField
              aria-label={`Pass name ${pass.name}`}
              className="workbench-grow"
              disabled={busy}
              value={pass.name}
              onChange={(event) => setPass({ ...pass, name: event.target.value })}
            />
            <Select
              aria-label={`Pass status ${pass.name}`}
              disabled={busy}
              value={pass.status}
              onChange={(event) => setPass({ ...pass, status: event.target.value as RevisionPass['status'] })}
            >
              {passStatuses.map((status) => (
                <option key={status} value={status}>
                  {status}
                </option>
              ))}
            </Select>
            <span className="workbench-badge">{pass.kind}</span>
          </div>
          <p className="workbench-meta">
            {Object.keys(pass.milestones).length} document milestones; {changedSince(pass)} documents changed since baseline. Local milestone contents are
            not shared with collaborators.
          </p>
          <div className="workbench-actions">
            <Button
              size="sm"
              disabled={busy || tools.dirty || tools.chapters.length === 0}
              onClick={() => void tools.runNovelToolCommand('revision-checkpoint', { id: pass.id, selected: tools.chapters.map((file) => file.path) })}
            >
              Create Baseline Milestones
            </Button>
            <Button variant="quiet" size="sm" disabled={busy} onClick={() => tools.draft('passes', plan.passes.filter((entry) => entry.id !== pass.id))}>
              Remove Pass
            </Button>
          </div>
        </section>
      ))}
      <div className="workbench-section-header">
        <p className="workbench-note">
          One queue across the novel. Locate and inspect an earlier-draft passage before explicitly marking it checked; this never changes its original
          source revision.
        </p>
        <div className="workbench-actions">
          <Select
            aria-label="Novel review status filter"
            disabled={busy}
            value={choices.status}
            onChange={(event) => setViewChoices({ ...choices, status: event.target.value as typeof choices.status })}
          >
            {statusFilters.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </Select>
          <Select aria-label="Revision pass filter" disabled={busy} value={choices.pass} onChange={(event) => setViewChoices({ ...choices, pass: event.target.value })}>
            <option value="all">All passes</option>
            <option value="none">Unassigned</option>
            {stored.passes.map((pass) => (
              <option key={pass.id} value={pass.id}>
                {pass.name}
              </option>
            ))}
          </Select>
          <Select
            aria-label="Priority filter"
            disabled={busy}
            value={choices.priority}
            onChange={(event) => setViewChoices({ ...choices, priority: event.target.value as typeof choices.priority })}
          >
            {['all', 'high', 'normal', 'low'].map((value) => (
              <option key={value} value={value}>
                {value}
              </option>
            ))}
          </Select>
        </div>
      </div>
      {queue.length === 0 ? (
        <EmptyState icon={ListChecks} title="No issues match these filters." />
      ) : (
        <ol aria-label="Revision queue" className="workbench-items">
          {queue.map((item) => (
            <QueueItem key={`${item.file.path}:${item.issue.id}`} tools={tools} item={item} />
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * The controls show the values held in `item` and keep no copy of their own. A select therefore
 * moves to its new value only once the command has run and fresh data has produced a new item.
 */
function QueueItem({ tools, item }: { tools: NovelToolsState; item: RevisionItem }) {
  // `settings` carries the priority, pass, linked scenes and checked revision for this issue. An
  // earlier-draft issue counts as checked only while checkedRevision equals the file's revision:
  // checked at r3, it asks for rechecking as soon as the file is at r4. The earlier-draft label
  // stays in both cases, and only its wording changes.
  const { issue, file, documentId, settings } = item;
  // `scenes` supplies both the options and the chip titles. A linked id that matches no scene is
  // still shown, as "Missing linked scene", so the broken link stays visible.
  const { busy, stored, scenes } = tools;
  // Sends only the field that changed. Scene links are the exception in size, since the whole new
  // selection goes each time: with two scenes linked, selecting a third sends all three ids. An
  // empty passId stands for no pass. The promise is not awaited, so nothing here reacts to the
  // outcome.
  const update = (updates: Record<string, unknown>) =>
    void tools.runNovelToolCommand('revision-issue', { documentId, issueId: issue.id, updates });
  const details = ownValue(tools.data.documents, file.path);

  // Flips the resolved flag of the comment whose id equals the issue's id. Only issues of kind
  // 'comment' show the button that calls this.
  const toggleComment = () => {
    // Without a details record there is no comment list to change, so no command is sent.
    if (!details) return;
    // Builds new objects instead of changing the comment in place, because `details` belongs to
    // tools.data, which the queue's memo compares by identity. The flag is flipped from the value
    // in `details`; issue.comment only decides the button's label.
    const comments = details.comments.map((comment) => (comment.id === issue.id ? { ...comment, resolved: !comment.resolved } : comment));
    // The command takes the full details record, so the other fields must be carried over by the
    // spread. `expected` names the details revision this copy was built from. That differs from
    // the check command below, which sends the file's prose revision.
    void tools.runNovelToolCommand('details', { path: file.path, details: { ...details, comments }, expected: file.detailsRevision });
  };

  // An empty quote or block id is turned into null before opening the file, so the opener is not
  // asked to find an empty passage. The priorities are copied before being reversed, since
  // reverse() works in place and would reorder the shared list on each render. Dismiss and Mark
  // Intentional run the same command and differ only in the id they send.
  return (
    <li className="workbench-item">
      <h4 className="workbench-item-header">
        {file.name} - {issue.kind} - {issue.status}
      </h4>
      {issue.stale && (
        <p className="workbench-warning">
          Earlier draft: {settings.checkedRevision === file.revision ? 'explicitly checked against the current revision' : 'needs rechecking against current prose'}.
        </p>
      )}
      {issue.quote !== '' && <blockquote className="workbench-quote">{issue.quote}</blockquote>}
      <p className="workbench-pre">{issue.text}</p>
      <div className="workbench-actions">
        <Select aria-label={`Priority ${issue.id}`} disabled={busy} value={settings.priority} onChange={(event) => update({ priority: event.target.value })}>
          {[...issuePriorities].reverse().map((priority) => (
            <option key={priority} value={priority}>
              {priority}
            </option>
          ))}
        </Select>
        <Select aria-label={`Pass ${issue.id}`} disabled={busy} value={settings.passId} onChange={(event) => update({ passId: event.target.value })}>
          <option value="">No pass assigned</option>
          {stored.passes.map((pass) => (
            <option key={pass.id} value={pass.id}>
              {pass.name}
            </option>
          ))}
        </Select>
      </div>
      <div className="workbench-actions">
        <Button
          size="sm"
          disabled={busy}
          onClick={() => tools.onOpenFile(file.path, issue.quote || null, issue.blockId !== '' ? { blockId: issue.blockId } : null)}
        >
          Inspect Current Passage
        </Button>
        <Button
          size="sm"
          disabled={busy}
          onClick={() => void tools.runNovelToolCommand('revision-check', { documentId, issueId: issue.id, expected: file.revision })}
        >
          Mark Checked Against This Draft
        </Button>
        {issue.kind === 'finding' && (
          <>
            <Button size="sm" disabled={busy} onClick={() => void tools.runNovelToolCommand('dismiss', { issue: issue.id })}>
              Dismiss
            </Button>
            <Button size="sm" disabled={busy} onClick={() => void tools.runNovelToolCommand('dismiss', { issue: intentionalId(issue.id) })}>
              Mark Intentional
            </Button>
          </>
        )}
        {issue.kind === 'comment' && (
          <Button size="sm" disabled={busy} onClick={toggleComment}>
            {issue.comment?.resolved ? 'Reopen Comment' : 'Resolve Comment'}
          </Button>
        )}
      </div>
      <label className="workbench-field">
        <span className="workbench-field-label">Related Scenes (one issue may span several)</span>
        <select
          multiple
          aria-label={`Related scenes ${issue.id}`}
          className="workbench-multiple"
          disabled={busy}
          value={settings.sceneIds}
          onChange={(event) => update({ sceneIds: Array.from(event.target.selectedOptions, (option) => option.value) })}
        >
          {scenes.map((scene) => (
            <option key={`${scene.path}:${scene.id}`} value={scene.id}>
              {scene.chapter} / {scene.title}
            </option>
          ))}
        </select>
      </label>
      {settings.sceneIds.length > 0 && (
        <div className="workbench-actions">
          {settings.sceneIds.map((sceneId) => (
            <Button key={sceneId} variant="quiet" size="sm" className="workbench-chip" disabled={busy} onClick={() => tools.locateScene(sceneId)}>
              {scenes.find((scene) => scene.id === sceneId)?.title ?? 'Missing linked scene'}
            </Button>
          ))}
        </div>
      )}
    </li>
  );
}
