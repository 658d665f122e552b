// Opening the window, in its fixed order. It runs at start and again each time the window is
// opened anew (macOS keeps the application running without one).
import type { AppState } from './appState.ts';
import { readRecentProjects } from './recentProjects.ts';

export interface WindowOpeningSteps {
  recentProjectsFile: string;
  state: Pick<AppState, 'projectRoot'>;
  /** The current project is opened with the window (crash leftovers are removed). */
  projectOpened(root: string): Promise<void>;
  /** Copies the stored provider keys into the environment. */
  prepareEnvironment(): Promise<void>;
  buildMenu(): Promise<void>;
  /** A new window: its close attempts are held back again until the interface answers. */
  windowCreated(): void;
  /** Creates the window and loads its page. */
  open(url: string): Promise<void>;
  /** The close, page-loaded and context-menu handlers of the new window. */
  installHandlers(): void;
}

export async function openWindowInOrder(steps: WindowOpeningSteps, url: string): Promise<void> {
  const recent = await readRecentProjects(steps.recentProjectsFile);
  if (recent[0] !== undefined) steps.state.projectRoot = recent[0];
  await steps.projectOpened(steps.state.projectRoot);
  await steps.prepareEnvironment();
  await steps.buildMenu();
  steps.windowCreated();
  await steps.open(url);
  steps.installHandlers();
}
