// The bar above the centre: project, settings, the author's workflow, document history and
// recent documents, pinning, search and system settings.
import { ChevronLeft, ChevronRight, Pin, Search, Settings, SlidersHorizontal } from 'lucide-react';
import type { ChangeEvent } from 'react';
import { Button, IconButton, iconSize, Select } from '../base/components/index.ts';
import { documentLabel, samePath } from '../base/paths.ts';
import { useDocumentValue, useShell, useViewState } from './ShellContext.tsx';
import type { LayoutMode } from './viewDerived.ts';
import { layoutModeOf } from './viewDerived.ts';
import type { NavigationTarget } from '../base/workspaceViews.ts';
import { FocusButton } from './layout/FocusButton.tsx';
import { PaneToggle } from './layout/PaneToggle.tsx';
import { ReadingPopover } from './layout/ReadingPopover.tsx';
import { TargetButton } from './status/TargetButton.tsx';

/**
 * The target is what navigateTo receives on a click, and the mode is what the current layout is
 * compared with to mark the entry as pressed. The two names differ for the same entry, as with
 * workspace and plan, so both have to be kept in step.
 */
const workflow: { label: string; target: NavigationTarget; mode: LayoutMode }[] = [
  { label: 'Write', target: 'write', mode: 'write' },
  { label: 'Plan', target: 'workspace', mode: 'plan' },
  { label: 'Review', target: 'review', mode: 'review' },
  { label: 'Publish', target: 'publishing', mode: 'publish' },
];

/**
 * Draws its state from the view and document stores and hands every action to the shell's parts,
 * holding no state of its own. The two settings buttons share the settingsShown flag and are told
 * apart by settingsScope, so at most one of them is pressed.
 */
export function TopBar() {
  const { views, documents, navigation, pinning } = useShell();
  const view = useViewState();
  // The three document values are selected one by one, so a change of the draft alone does not
  // redraw the bar.
  const openPath = useDocumentValue((state) => state.open?.path ?? null);
  // The position is an index into the entries and sets the limits of the two arrows. With three
  // entries, position 0 disables Previous, position 2 disables Next, and position 1 leaves both
  // usable. For an empty list the upper limit is -1, so at position 0 both are disabled.
  const history = useDocumentValue((state) => state.history);
  const recent = useDocumentValue((state) => state.recent);
  const mode = layoutModeOf(view);

  // The project menu is a select used as a menu: its value is fixed to the title entry, so React
  // puts the title back after a choice and the same command can be chosen again. Picking the title
  // itself matches neither test and does nothing.
  const chooseProjectEntry = (event: ChangeEvent<HTMLSelectElement>) => {
    if (event.target.value === 'new') views.setDialog('newProject', true);
    if (event.target.value === 'recent') views.setDialog('recentProjects', true);
  };
  // Uses the path as the recent list spells it, not openPath, because a select matches option
  // values exactly while samePath decides whether two paths mean the same document. With no
  // document open, or one that is not in the list, the empty string selects the disabled
  // placeholder.
  const selectedRecent = openPath !== null ? (recent.find((path) => samePath(path, openPath)) ?? '') : '';

  return (
    <header className="shell-topbar">
      <div className="shell-topbar-group">
        <PaneToggle pane="explorer" />
        <Select quiet wrapperClassName="shell-project" aria-label="Project menu" value="title" onChange={chooseProjectEntry}>
          <option value="title">{view.projectTitle}</option>
          <option value="new">New project...</option>
          <option value="recent">Open recent project...</option>
        </Select>
        <IconButton
          label="Project settings"
          tooltip="Project settings: this novel's details, subplots, AI permissions and backup"
          aria-pressed={view.settingsShown && view.settingsScope === 'project'}
          onClick={() => void navigation.navigateTo('settings')}
        >
          <SlidersHorizontal aria-hidden="true" size={iconSize.md} />
        </IconButton>
      </div>
      <span className="shell-topbar-divider" aria-hidden="true" />
      <nav aria-label="Author workflow" className="shell-workflow">
        {workflow.map((entry) => {
          // Write is judged by the two flags instead of the mode: it is pressed when neither the
          // workspace nor settings cover the centre. With settingsShown true, for instance, Write
          // is not pressed even if the workspace is hidden. The other three entries compare their
          // own mode with the one layoutModeOf gives for the view.
          const selected = entry.mode === 'write' ? !view.workspaceShown && !view.settingsShown : mode === entry.mode;
          // A pressed entry stays clickable and still calls navigateTo, so what a repeated click
          // does is decided by the navigation and not here.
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
      <span className="shell-topbar-divider" aria-hidden="true" />
      <div className="shell-topbar-group">
        <IconButton
          label="Previous document"
          disabled={history.position <= 0}
          onClick={() => void documents.stepDocumentHistory(-1)}
        >
          <ChevronLeft aria-hidden="true" size={iconSize.md} />
        </IconButton>
        <IconButton
          label="Next document"
          disabled={history.position >= history.entries.length - 1}
          onClick={() => void documents.stepDocumentHistory(1)}
        >
          <ChevronRight aria-hidden="true" size={iconSize.md} />
        </IconButton>
        <Select
          wrapperClassName="shell-recent"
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
        </Select>
        <IconButton
          label="Pin current document as reference"
          disabled={openPath === null}
          onClick={() => void pinning.pinCurrentDocument()}
        >
          <Pin aria-hidden="true" size={iconSize.md} />
        </IconButton>
      </div>
      <div className="shell-topbar-right">
        <ReadingPopover />
        <FocusButton />
        <TargetButton />
        <Button
          className="shell-search"
          aria-label="Search project and tools (Ctrl+K)"
          onClick={() => views.setDialog('palette', true)}
        >
          <Search aria-hidden="true" size={iconSize.sm} />
          <span>Search</span>
          <kbd>Ctrl+K</kbd>
        </Button>
        <IconButton
          label="System settings"
          tooltip="System settings: appearance, AI provider and updates (Ctrl+,)"
          tooltipPlacement="bottom-end"
          aria-pressed={view.settingsShown && view.settingsScope === 'system'}
          onClick={() => void navigation.navigateTo('system-settings')}
        >
          <Settings aria-hidden="true" size={iconSize.md} />
        </IconButton>
        <PaneToggle pane="context" />
      </div>
    </header>
  );
}
