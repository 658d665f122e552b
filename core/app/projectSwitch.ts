// Makes another folder the current project, after the page has saved its draft. Switches run
// one at a time: a second open waits until the first has finished.
import { removeStaleTempFiles } from '../project/staleTempFiles.ts';
import type { AppPaths, AppState } from './appState.ts';
import type { FlushRendererDraft } from './draftFlush.ts';
import { rememberRecentProject } from './recentProjects.ts';

export interface SwitchHooks {
  /** Cancels the running chat request, every review request and the continuation. */
  cancelAiRequests(): void;
  /** Stops phone pairing; resolves once it has stopped. */
  stopPairing(): Promise<void>;
  /** Starts rebuilding the application menu; not awaited. */
  rebuildMenu(): void;
  /** Reloads the window's page when there is a window. */
  reloadWindow(): Promise<void>;
}

export type SwitchProject = (path: string) => Promise<void>;

export function createProjectSwitch(
  state: AppState,
  paths: AppPaths,
  flushRendererDraft: FlushRendererDraft,
  hooks: SwitchHooks,
): SwitchProject {
  let queue: Promise<unknown> = Promise.resolve();
  const run = async (path: string) => {
    await flushRendererDraft(true);
    hooks.cancelAiRequests();
    await hooks.stopPairing();
    state.projectRoot = path;
    await removeStaleTempFiles(path);
    try {
      await rememberRecentProject(paths.recentProjectsFile, path);
    } catch (error) {
      // The switch has happened; the page must not stay on the old project.
      console.error('Error saving recent projects:', error instanceof Error ? error.message : error);
    }
    hooks.rebuildMenu();
    await hooks.reloadWindow();
  };
  return (path) => {
    const next = queue.then(() => run(path));
    queue = next.catch(() => undefined);
    return next;
  };
}
