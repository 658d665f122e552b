// The top bar's focus-mode button, usable while a chapter shows in the centre.
import { Maximize2, Minimize2 } from 'lucide-react';
import { IconButton, iconSize } from '../../base/components/index.ts';
import { isChapterOpen } from '../../base/chapterTests.ts';
import { useDocumentValue, useShell, useViewState } from '../ShellContext.tsx';
import { flipFocusMode } from './focusMode.ts';

/**
 * The press is kept from taking the focus on mouse down; flipFocusMode then focuses the editing
 * surface itself before it changes the wish.
 */
export function FocusButton() {
  const { views } = useShell();
  const view = useViewState();
  const open = useDocumentValue((state) => state.open);
  // A document can stay open behind a workspace or the settings, so an open chapter alone does not
  // enable the button.
  const enabled = open !== null && isChapterOpen(open.path) && !view.workspaceShown && !view.settingsShown;
  // Icon, label and pressed state follow the wish, which can stay on while a workspace keeps focus
  // mode from being active.
  const Icon = view.focusModeWanted ? Minimize2 : Maximize2;
  return (
    <IconButton
      label={view.focusModeWanted ? 'Exit Focus Mode' : 'Enter Focus Mode'}
      aria-pressed={view.focusModeWanted}
      disabled={!enabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => flipFocusMode(views)}
    >
      <Icon aria-hidden="true" size={iconSize.md} />
    </IconButton>
  );
}
