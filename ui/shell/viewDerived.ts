// Values the shell derives from its view state and the open document.
import { isChapterOpen } from '../base/chapterTests.ts';
import type { ViewState } from './viewStore.ts';
import type { WorkspaceGroup } from '../base/workspaceViews.ts';
import { workspaceGroupOf } from '../base/workspaceViews.ts';

export type LayoutMode = WorkspaceGroup | 'write';

/**
 * Settings do not count here: with the workspace hidden the mode is 'write' even while settings
 * show.
 */
export const layoutModeOf = (view: ViewState): LayoutMode =>
  view.workspaceShown ? workspaceGroupOf(view.workspaceView) : 'write';

/**
 * The wish alone is not enough: opening settings suspends focus mode, and closing them brings it
 * back while focusModeWanted stays true.
 */
export const focusModeActive = (view: ViewState, openPath: string | null): boolean =>
  view.focusModeWanted && openPath !== null && isChapterOpen(openPath) && !view.workspaceShown && !view.settingsShown;
