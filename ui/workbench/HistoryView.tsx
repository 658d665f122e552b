// History: named milestones of the selected document, and chosen passages of an earlier
// revision restored over its current text.
import { Camera, History } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRequiredCore } from '../base/CoreContext.ts';
import { Button, iconSize, Select, TextField } from '../base/components/index.ts';
import { PassageDiff } from '../base/diff/PassageDiff.tsx';
import { showErrorToast, showSuccessToast } from '../base/toasts.ts';
import type { Workbench } from './useWorkbench.ts';

interface HistoryViewProps {
  workbench: Workbench;
}

/**
 * One earlier state of the document, with its complete text. Because the content comes along with
 * the list, choosing a revision needs no further request.
 */
interface Revision {
  id: string;
  label: string;
  createdAt: string;
  /**
   * Serves as the proposed side of the difference view, with the current text as the original.
   */
  content: string;
}

const localTime = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
};

/**
 * Choosing a revision only prepares a text: the difference view reports the mix of old and current
 * passages into restoreText, and nothing is written until restore sends it.
 */
export function HistoryView({ workbench }: HistoryViewProps) {
  const core = useRequiredCore();
  const { selectedFile: file, busy, files } = workbench;
  const [label, setLabel] = useState('');
  const [revisions, setRevisions] = useState<Revision[]>([]);
  const [chosen, setChosen] = useState('');
  const [restoreText, setRestoreText] = useState('');
  // Falls back to an empty string so that the effects below can run, and skip their work, before
  // the return for an unselected file.
  const path = file?.path ?? '';
  // Only the answer to the latest question counts.
  const asked = useRef(0);

  // Asked again for every document and after every reload (each gives a new file list).
  useEffect(() => {
    if (path === '') return;
    // Numbers the request. If question 1 is still running when question 2 is asked, the answer to
    // 1 finds the counter at 2 and is dropped, so a slow reply cannot put one document's revisions
    // under another.
    const question = ++asked.current;
    void core.request('workbench:command', 'history', { path }).then((reply) => {
      // A failed request leaves the list as it stands and shows no message.
      if (question !== asked.current || !reply.success) return;
      const listed = (reply.revisions ?? []).map(({ id, label: name, createdAt, content }) => ({ id, label: name, createdAt, content }));
      // Newest first. The stamps are compared as text, which matches their order in time as long
      // as they share one ISO format and zone.
      setRevisions(listed.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0)));
    });
  }, [core, path, files]);
  useEffect(
    () => () => {
      // Moves the counter on when the view goes away, so that a reply still under way no longer
      // matches and sets no state.
      asked.current += 1;
    },
    [],
  );
  useEffect(() => {
    // A changed path clears the choice and the list at once. This effect runs in the same pass as
    // the request above, whose reply can only come later, so it cannot wipe the new answer. A
    // plain reload keeps the path, and with it the choice.
    setChosen('');
    setRevisions([]);
  }, [path]);

  // Looked up by id on each render. An empty choice, or an id that a reload no longer lists, gives
  // undefined and hides the difference view with its button.
  const revision = revisions.find((entry) => entry.id === chosen);
  // A new pair of texts starts with every change taken, as the difference view does.
  const chosenContent = revision?.content;
  const currentContent = file?.content;
  // Depends on both texts, since a new current text makes an earlier mix out of date just as a new
  // choice does.
  useEffect(() => setRestoreText(chosenContent ?? ''), [chosenContent, currentContent]);

  if (!file) return null;

  const restore = async () => {
    // Sends the revision of the file the mix was built from along with the text, so that the
    // command can be matched to that state of the document.
    const reply = await core.request('workbench:command', 'restore-content', { path: file.path, content: restoreText, expected: file.revision });
    // On failure the chosen revision and the mixed text stay in place, and the user can try again.
    if (!reply.success) {
      showErrorToast(reply.error ?? 'Workspace operation failed.');
      return;
    }
    // Awaited before the success message, so that the toast appears after the reload has run its
    // course.
    await workbench.loadWorkspace();
    showSuccessToast('Selected passages restored.');
  };

  return (
    <div className="workbench-view workbench-history">
      <div className="workbench-card workbench-toolbar">
        <div className="workbench-actions workbench-grow">
          <TextField
            aria-label="Milestone name"
            placeholder="Milestone name"
            className="workbench-grow"
            value={label}
            onChange={(event) => setLabel(event.target.value)}
          />
          <Button
            variant="primary"
            disabled={label.trim() === '' || busy}
            onClick={() => void workbench.runWorkspaceCommand('snapshot', { path: file.path, label })}
          >
            <Camera aria-hidden size={iconSize.sm} />
            Snapshot
          </Button>
        </div>
        <Select aria-label="Revision" value={chosen} wrapperClassName="workbench-revision" onChange={(event) => setChosen(event.target.value)}>
          <option value="">Choose a revision</option>
          {revisions.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {localTime(entry.createdAt)} · {entry.label}
            </option>
          ))}
        </Select>
      </div>
      {revision && (
        <div className="workbench-card">
          <PassageDiff original={file.content} proposed={revision.content} onChange={setRestoreText} />
          <div className="workbench-actions">
            <Button variant="primary" disabled={busy} onClick={() => void restore()}>
              <History aria-hidden size={iconSize.sm} />
              Restore Selected Passages
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
