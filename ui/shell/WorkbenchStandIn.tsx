// Hosts the workspace views that exist until the project workbench does: the views of the
// current group as tabs, the collaboration panel for `collaboration`, a placeholder for the rest.
import type { ProjectWorkbenchProps } from './hostedViewProps.ts';
import { filesChangedEvent } from './outline/outlineEvents.ts';
import { useShell } from './ShellContext.tsx';
import { Unavailable } from './Unavailable.tsx';
import { workspaceGroupOf, workspaceViews } from './workspaceViews.ts';
import { CollaborationPanel } from '../sharing/CollaborationPanel.tsx';

export function WorkbenchStandIn({ initialView, onViewChange }: ProjectWorkbenchProps) {
  const { bridge } = useShell();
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
        <CollaborationPanel bridge={bridge} onChanged={() => void window.dispatchEvent(new CustomEvent(filesChangedEvent, { detail: {} }))} />
      ) : (
        <Unavailable view="ProjectWorkbench" />
      )}
    </div>
  );
}
