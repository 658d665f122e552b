// Revision Passes: the author's passes with their baseline milestones, and one queue of every
// editorial issue across the novel with its priority, pass, related scenes and checks.
import { useMemo } from 'react';
import { issuePriorities, passKinds, passStatuses, type RevisionPass } from '../../../common/novel/planSchemas.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import { intentionalId } from '../../../common/workbench/editorialIssues.ts';
import type { Entries } from './novelEntries.ts';
import { buildRevisionQueue, type RevisionItem } from './revisionQueue.ts';
import type { NovelToolsState } from './useNovelTools.ts';

const statusFilters = [
  ['open', 'Open'],
  ['earlier', 'Earlier draft'],
  ['closed', 'Resolved / dismissed / intentional'],
  ['all', 'All'],
] as const;

export function RevisionView({ tools }: { tools: NovelToolsState }) {
  const { plan, stored, busy, entries, setEntries, viewChoices: choices, setViewChoices } = tools;
  const queue = useMemo(() => buildRevisionQueue(tools.data, tools.files, stored, choices), [tools.data, tools.files, stored, choices]);
  const setPass = (pass: RevisionPass) => tools.draft('passes', plan.passes.map((entry) => (entry.id === pass.id ? pass : entry)));
  const addPass = () => {
    const pass: RevisionPass = { id: crypto.randomUUID(), name: entries.passName.trim(), kind: entries.passKind, status: 'planned', baseline: {}, milestones: {} };
    tools.draft('passes', [...plan.passes, pass]);
    setEntries((current) => ({ ...current, passName: '' }));
  };
  const changedSince = (pass: RevisionPass) =>
    tools.files.filter((file) => {
      const id = ownValue(tools.data.documents, file.path)?.id;
      const baseline = id === undefined ? undefined : ownValue(pass.baseline, id);
      return baseline !== undefined && baseline !== file.revision;
    }).length;

  return (
    <div className="novel-revision">
      <input
        aria-label="Revision pass name"
        placeholder="Revision pass name"
        disabled={busy}
        value={entries.passName}
        onChange={(event) => setEntries((current) => ({ ...current, passName: event.target.value }))}
      />
      <select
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
      </select>
      <button type="button" disabled={busy || entries.passName.trim() === ''} onClick={addPass}>
        Add Pass
      </button>
      {plan.passes.map((pass) => (
        <section key={pass.id} aria-label={`Pass ${pass.id}`}>
          <input aria-label={`Pass name ${pass.name}`} disabled={busy} value={pass.name} onChange={(event) => setPass({ ...pass, name: event.target.value })} />
          <select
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
          </select>
          <span>{pass.kind}</span>
          <button
            type="button"
            disabled={busy || tools.dirty || tools.chapters.length === 0}
            onClick={() => void tools.runNovelToolCommand('revision-checkpoint', { id: pass.id, selected: tools.chapters.map((file) => file.path) })}
          >
            Create Baseline Milestones
          </button>
          <button type="button" disabled={busy} onClick={() => tools.draft('passes', plan.passes.filter((entry) => entry.id !== pass.id))}>
            Remove Pass
          </button>
          <p>
            {Object.keys(pass.milestones).length} document milestones; {changedSince(pass)} documents changed since baseline. Local milestone contents are
            not shared with collaborators.
          </p>
        </section>
      ))}
      <p>
        One queue across the novel. Locate and inspect an earlier-draft passage before explicitly marking it checked; this never changes its original
        source revision.
      </p>
      <select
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
      </select>
      <select aria-label="Revision pass filter" disabled={busy} value={choices.pass} onChange={(event) => setViewChoices({ ...choices, pass: event.target.value })}>
        <option value="all">All passes</option>
        <option value="none">Unassigned</option>
        {stored.passes.map((pass) => (
          <option key={pass.id} value={pass.id}>
            {pass.name}
          </option>
        ))}
      </select>
      <select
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
      </select>
      {queue.length === 0 ? (
        <p>No issues match these filters.</p>
      ) : (
        <ol aria-label="Revision queue">
          {queue.map((item) => (
            <QueueItem key={`${item.file.path}:${item.issue.id}`} tools={tools} item={item} />
          ))}
        </ol>
      )}
    </div>
  );
}

function QueueItem({ tools, item }: { tools: NovelToolsState; item: RevisionItem }) {
  const { issue, file, documentId, settings } = item;
  const { busy, stored, scenes } = tools;
  const update = (updates: Record<string, unknown>) =>
    void tools.runNovelToolCommand('revision-issue', { documentId, issueId: issue.id, updates });
  const details = ownValue(tools.data.documents, file.path);

  const toggleComment = () => {
    if (!details) return;
    const comments = details.comments.map((comment) => (comment.id === issue.id ? { ...comment, resolved: !comment.resolved } : comment));
    void tools.runNovelToolCommand('details', { path: file.path, details: { ...details, comments }, expected: file.detailsRevision });
  };

  return (
    <li>
      <h5>
        {file.name} - {issue.kind} - {issue.status}
      </h5>
      {issue.stale && (
        <p>
          Earlier draft: {settings.checkedRevision === file.revision ? 'explicitly checked against the current revision' : 'needs rechecking against current prose'}.
        </p>
      )}
      {issue.quote !== '' && <blockquote>{issue.quote}</blockquote>}
      <p>{issue.text}</p>
      <select aria-label={`Priority ${issue.id}`} disabled={busy} value={settings.priority} onChange={(event) => update({ priority: event.target.value })}>
        {[...issuePriorities].reverse().map((priority) => (
          <option key={priority} value={priority}>
            {priority}
          </option>
        ))}
      </select>
      <select aria-label={`Pass ${issue.id}`} disabled={busy} value={settings.passId} onChange={(event) => update({ passId: event.target.value })}>
        <option value="">No pass assigned</option>
        {stored.passes.map((pass) => (
          <option key={pass.id} value={pass.id}>
            {pass.name}
          </option>
        ))}
      </select>
      <button type="button" disabled={busy} onClick={() => tools.onOpenFile(file.path, issue.quote || null, issue.blockId !== '' ? { blockId: issue.blockId } : null)}>
        Inspect Current Passage
      </button>
      <button
        type="button"
        disabled={busy}
        onClick={() => void tools.runNovelToolCommand('revision-check', { documentId, issueId: issue.id, expected: file.revision })}
      >
        Mark Checked Against This Draft
      </button>
      {issue.kind === 'finding' && (
        <>
          <button type="button" disabled={busy} onClick={() => void tools.runNovelToolCommand('dismiss', { issue: issue.id })}>
            Dismiss
          </button>
          <button type="button" disabled={busy} onClick={() => void tools.runNovelToolCommand('dismiss', { issue: intentionalId(issue.id) })}>
            Mark Intentional
          </button>
        </>
      )}
      {issue.kind === 'comment' && (
        <button type="button" disabled={busy} onClick={toggleComment}>
          {issue.comment?.resolved ? 'Reopen Comment' : 'Resolve Comment'}
        </button>
      )}
      <label>
        Related Scenes (one issue may span several)
        <select
          multiple
          aria-label={`Related scenes ${issue.id}`}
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
      {settings.sceneIds.map((sceneId) => (
        <button key={sceneId} type="button" disabled={busy} onClick={() => tools.locateScene(sceneId)}>
          {scenes.find((scene) => scene.id === sceneId)?.title ?? 'Missing linked scene'}
        </button>
      ))}
    </li>
  );
}
