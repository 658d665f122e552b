// Hosts the workspace views that exist until the project workbench does: the views of the
// current group as tabs, the collaboration panel for `collaboration`, a placeholder for the rest.
import type { ProjectWorkbenchProps } from './base/hostedViewProps.ts';
import { dispatchWindowEvent } from './base/windowEvents.ts';
import { CollaborationPanel } from './sharing/CollaborationPanel.tsx';
import { Unavailable } from './shell/Unavailable.tsx';
import { workspaceGroupOf, workspaceViews } from './shell/workspaceViews.ts';

export function WorkbenchStandIn({ initialView, onViewChange }: ProjectWorkbenchProps) {
  const group = workspaceGroupOf(initialView);
  const views = workspaceViews.find((entry) => entry.group === group)?.views ?? [];
  return (
    <div className="shell-workbench">
      <nav aria-label="Workspace views">
        {views.map((view) => (
          <button key={view.id} type="button" aria-pressed={view.id === initialView} onClick={() => onViewChange(view.id)}>
            {view.label}
          </button>
        ))}
      </nav>
      {initialView === 'collaboration' ? (
        // The files may have changed under the shell: its lists read them again.
        <CollaborationPanel onChanged={() => void dispatchWindowEvent('fenwit-files-changed')} />
      ) : (
        <Unavailable view="ProjectWorkbench" />
      )}
    </div>
  );
}
