// The folder chooser, the recent-projects list and opening a project.
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { Host } from '../../platform/host/host.ts';
import type { AppPaths } from './appState.ts';
import type { SwitchProject } from './projectSwitch.ts';
import { readRecentProjects } from './recentProjects.ts';

export const invalidProjectPathMessage = 'Invalid project path';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A folder that does not exist yet may be opened; an existing file may not. */
async function isUsableFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

export function registerProjectRequests(
  dispatcher: Dispatcher,
  deps: { host: Host; paths: AppPaths; switchProject: SwitchProject },
): void {
  dispatcher.handle('project:choose-folder', async () => {
    try {
      return await deps.host.chooseFolder({ title: 'Choose a Folder' });
    } catch (error) {
      console.error('Error choosing a folder:', messageOf(error));
      return null;
    }
  });

  dispatcher.handle('project:list-recent', async () => ({
    success: true,
    projects: await readRecentProjects(deps.paths.recentProjectsFile),
  }));

  dispatcher.handle('project:open', async (_caller, path) => {
    if (typeof path !== 'string' || path.length === 0) return { success: false, error: invalidProjectPathMessage };
    const absolute = resolve(path);
    if (!(await isUsableFolder(absolute))) return { success: false, error: invalidProjectPathMessage };
    try {
      await deps.switchProject(absolute);
      return { success: true };
    } catch (error) {
      return { success: false, error: messageOf(error) };
    }
  });
}
