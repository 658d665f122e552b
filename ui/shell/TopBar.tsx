// The bar above the centre: project, settings, the author's workflow, document history and
// recent documents, pinning, search and system settings.
import { ChevronLeft, ChevronRight, Pin, Search, Settings, SlidersHorizontal } from 'lucide-react';
import type { ChangeEvent } from 'react';
import { documentLabel, samePath } from '../base/paths.ts';
import { useDocumentState, useShell, useViewState } from './ShellContext.tsx';
import type { LayoutMode } from './viewDerived.ts';
import { layoutModeOf } from './viewDerived.ts';
import type { NavigationTarget } from './workspaceViews.ts';
import { FocusButton } from './layout/FocusButton.tsx';
import { PaneToggle } from './layout/PaneToggle.tsx';
import { ReadingPopover } from './layout/ReadingPopover.tsx';
import { TargetButton } from './status/TargetButton.tsx';

const workflow: { label: string; target: NavigationTarget; mode: LayoutMode }[] = [
  { label: 'Write', target: 'write', mode: 'write' },
  { label: 'Plan', target: 'workspace', mode: 'plan' },
  { label: 'Review', target: 'review', mode: 'review' },
  { label: 'Publish', target: 'publishing', mode: 'publish' },
];

export function TopBar() {
  const { views, documents, navigation, pinning } = useShell();
  const view = useViewState();
  const { open, history, recent } = useDocumentState();
  const mode = layoutModeOf(view);

  const chooseProjectEntry = (event: ChangeEvent<HTMLSelectElement>) => {
    if (event.target.value === 'new') views.setDialog('newProject', true);
    if (event.target.value === 'recent') views.setDialog('recentProjects', true);
  };
  const selectedRecent = open ? (recent.find((path) => samePath(path, open.path)) ?? '') : '';

  return (
    <header className="shell-topbar">
      <PaneToggle pane="explorer" />
      <select aria-label="Project menu" value="title" onChange={chooseProjectEntry}>
        <option value="title">{view.projectTitle}</option>
        <option value="new">New project...</option>
        <option value="recent">Open recent project...</option>
      </select>
      <button
        type="button"
        aria-label="Project settings"
        title="Project settings: this novel's details, subplots, AI permissions and backup"
        aria-pressed={view.settingsShown && view.settingsScope === 'project'}
        onClick={() => void navigation.navigateTo('settings')}
      >
        <SlidersHorizontal aria-hidden="true" size={16} />
      </button>
      <nav aria-label="Author workflow" className="shell-workflow">
        {workflow.map((entry) => {
          const selected = entry.mode === 'write' ? !view.workspaceShown && !view.settingsShown : mode === entry.mode;
          return (
            <button
              key={entry.label}
              type="button"
              aria-pressed={selected}
              onClick={() => void navigation.navigateTo(entry.target)}
            >
              {entry.label}
            </button>
          );
        })}
      </nav>
      <button
        type="button"
        aria-label="Previous document"
        disabled={history.position <= 0}
        onClick={() => void documents.stepDocumentHistory(-1)}
      >
        <ChevronLeft aria-hidden="true" size={16} />
      </button>
      <button
        type="button"
        aria-label="Next document"
        disabled={history.position >= history.entries.length - 1}
        onClick={() => void documents.stepDocumentHistory(1)}
      >
        <ChevronRight aria-hidden="true" size={16} />
      </button>
      <select
        aria-label="Recent documents"
        value={selectedRecent}
        onChange={(event) => void documents.openDocument(event.target.value)}
      >
        <option value="" disabled>
          Recent documents
        </option>
        {recent.map((path) => (
          <option key={path} value={path}>
            {documentLabel(path)}
          </option>
        ))}
      </select>
      <button
        type="button"
        aria-label="Pin current document as reference"
        disabled={!open}
        onClick={() => void pinning.pinCurrentDocument()}
      >
        <Pin aria-hidden="true" size={16} />
      </button>
      <div className="shell-topbar-right">
        <ReadingPopover />
        <FocusButton />
        <TargetButton />
        <button
          type="button"
          aria-label="Search project and tools (Ctrl+K)"
          onClick={() => views.setDialog('palette', true)}
        >
          <Search aria-hidden="true" size={16} />
          <span>Search</span>
          <kbd>Ctrl+K</kbd>
        </button>
        <button
          type="button"
          aria-label="System settings"
          title="System settings: appearance, AI provider and updates (Ctrl+,)"
          aria-pressed={view.settingsShown && view.settingsScope === 'system'}
          onClick={() => void navigation.navigateTo('system-settings')}
        >
          <Settings aria-hidden="true" size={16} />
        </button>
        <PaneToggle pane="context" />
      </div>
    </header>
  );
}
