// Hosts the workspace views that exist until the project workbench does: the views of the
// current group as tabs, the publishing panel for `publishing` and `readers`, the collaboration
// panel for `collaboration`, a placeholder for the rest.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FileEntry } from '../bridge/contracts/files.ts';
import { useRequiredCore } from './base/CoreContext.ts';
import type { ProjectWorkbenchProps } from './base/hostedViewProps.ts';
import { showErrorToast } from './base/toasts.ts';
import { useWindowEvent } from './base/useWindowEvent.ts';
import { dispatchWindowEvent } from './base/windowEvents.ts';
import { CollaborationPanel } from './sharing/CollaborationPanel.tsx';
import { PublishingPanel } from './sharing/PublishingPanel.tsx';
import { Unavailable } from './shell/Unavailable.tsx';
import { workspaceGroupOf, workspaceViews } from './shell/workspaceViews.ts';

export const publishingEditsMessage = 'Save or discard publishing edits and import previews before leaving this workspace.';

type PanelView = 'export' | 'readers';
const panelViewOf = (view: string): PanelView | null => (view === 'publishing' ? 'export' : view === 'readers' ? 'readers' : null);

export function WorkbenchStandIn({ initialView, onViewChange }: ProjectWorkbenchProps) {
  const core = useRequiredCore();
  const group = workspaceGroupOf(initialView);
  const views = workspaceViews.find((entry) => entry.group === group)?.views ?? [];

  // The publishing panel is mounted on the first visit to its views and stays, hidden, so its
  // edits and import preview survive a change of view.
  const shownPanel = panelViewOf(initialView);
  const [panelView, setPanelView] = useState<PanelView | null>(shownPanel);
  useEffect(() => {
    if (shownPanel) setPanelView(shownPanel);
  }, [shownPanel]);

  const [files, setFiles] = useState<FileEntry[]>([]);
  const loadFiles = useCallback(async () => setFiles(await core.request('file:list')), [core]);
  useEffect(() => {
    void loadFiles();
  }, [loadFiles]);
  useWindowEvent('fenwit-files-changed', () => void loadFiles());

  const publishingDirty = useRef(false);
  useWindowEvent('fenwit-before-navigation', (detail, event) => {
    if (!publishingDirty.current || detail.keepPanels) return;
    showErrorToast(publishingEditsMessage);
    event.preventDefault();
  });

  const filesChanged = async () => {
    await loadFiles();
    // The shell's lists read the files again.
    dispatchWindowEvent('fenwit-files-changed');
  };

  return (
    <div className="shell-workbench">
      <nav aria-label="Workspace views">
        {views.map((view) => (
          <button key={view.id} type="button" aria-pressed={view.id === initialView} onClick={() => onViewChange(view.id)}>
            {view.label}
          </button>
        ))}
      </nav>
      {panelView !== null && (
        <div hidden={shownPanel === null}>
          <PublishingPanel files={files} view={panelView} onChanged={filesChanged} onDirtyChange={(dirty) => (publishingDirty.current = dirty)} />
        </div>
      )}
      {initialView === 'collaboration' && <CollaborationPanel onChanged={() => void dispatchWindowEvent('fenwit-files-changed')} />}
      {shownPanel === null && initialView !== 'collaboration' && <Unavailable view="ProjectWorkbench" />}
    </div>
  );
}
