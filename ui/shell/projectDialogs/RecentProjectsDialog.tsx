// "Recent Projects": the core's recent projects, newest first, and a folder chooser. Opening one
// makes the core flush the draft, switch and reload the page; a refusal is shown here.
import { Folder, FolderOpen, LoaderCircle, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { Button, Dialog, IconButton, iconSize } from '../../base/components/index.ts';
import { projectPathParts } from '../../../common/project/projectPaths.ts';
import type { RecentProjectsDialogProps } from '../../base/hostedViewProps.ts';
import { useCore } from '../../base/CoreContext.ts';
import { chooseFolder, listRecentProjects, openProject } from './projectRequests.ts';
import './projectDialogs.css';

/**
 * On mount the dialog requests the list once and stores either paths or an error text, and `body`
 * turns that state into one view: spinner, error, empty note or list. A row click and Browse both
 * end in `open`, so one guard covers both. The two refs carry facts across awaits: `busy` blocks a
 * second open while one is pending, and `shown` stops replies that arrive after closing from
 * setting state or calling `onOpened`.
 */
export function RecentProjectsDialog({ onClose, onOpened }: RecentProjectsDialogProps) {
  const core = useCore();
  const [loading, setLoading] = useState(true);
  const [projects, setProjects] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [opening, setOpening] = useState<string | null>(null);
  // A ref rather than state, because two clicks handled before the next render would both read the
  // same old state value; `opening` only drives the row's spinner.
  const busy = useRef(false);
  const shown = useRef(true);
  const titleId = useId();

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run leaves it false and every later
    // reply would then be dropped.
    shown.current = true;
    if (!core) return;
    void listRecentProjects(core).then((result) => {
      if (!shown.current) return;
      if (result.ok) setProjects(result.projects);
      else setError(result.error);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [core]);

  const open = async (path: string) => {
    if (busy.current || !core) return;
    busy.current = true;
    setOpening(path);
    const refused = await openProject(core, path);
    busy.current = false;
    if (!shown.current) return;
    setOpening(null);
    if (refused === null) onOpened();
    else setError(refused);
  };

  const browse = async () => {
    // Without a core, or when the choice is cancelled, `folder` is null and nothing opens.
    const folder = core && (await chooseFolder(core));
    if (folder && shown.current) await open(folder);
  };

  const body = () => {
    if (loading)
      return (
        <div className="project-busy" role="status" aria-label="Loading recent projects">
          <LoaderCircle className="fw-spinner" aria-hidden size={iconSize.lg} />
        </div>
      );
    // Tested before the empty list: a failed load also leaves `projects` at [], which would
    // otherwise read as having no recent projects.
    if (error !== null) return <p className="project-error" role="alert">{error}</p>;
    if (projects.length === 0) return <p className="project-empty">No recent projects yet. Browse to open one below.</p>;
    return (
      <ul className="project-list">
        {projects.map((path) => {
          const { name, parent } = projectPathParts(path);
          // Only the row being opened is disabled; clicks on other rows still reach `open`, which
          // returns early while `busy` is set.
          const isOpening = opening === path;
          return (
            <li key={path}>
              <button type="button" title={path} disabled={isOpening} aria-busy={isOpening} onClick={() => void open(path)}>
                {isOpening ? (
                  <LoaderCircle className="fw-spinner" aria-hidden size={iconSize.md} />
                ) : (
                  <Folder aria-hidden size={iconSize.md} />
                )}
                <span className="project-names">
                  <span className="project-name">{name}</span>
                  {parent !== null && <span className="project-parent">{parent}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    );
  };

  return (
    <Dialog
      backdropClassName="shell-backdrop"
      onCancel={onClose}
      aria-labelledby={titleId}
      className="project-dialog"
      blurBackdrop
      onBackdropClick={onClose}
    >
      <div className="project-dialog-header">
        <h2 id={titleId}>Recent Projects</h2>
        <IconButton label="Close" onClick={onClose}>
          <X aria-hidden size={iconSize.md} />
        </IconButton>
      </div>
      {body()}
      <div className="project-dialog-footer">
        <span>Esc to close</span>
        <Button onClick={() => void browse()}>
          <FolderOpen aria-hidden size={iconSize.md} />
          Browse…
        </Button>
      </div>
    </Dialog>
  );
}
