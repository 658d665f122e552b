// The folder chooser, the recent-projects list and opening a project.
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { projectChooseFolder, projectListRecent, projectOpen } from '../../bridge/contracts/project.ts';
import type { Host } from '../../platform/host/host.ts';
import type { AppPaths } from './appState.ts';
import type { SwitchProject } from './projectSwitch.ts';
import { readRecentProjects } from './recentProjects.ts';

export const invalidProjectPathMessage = 'Invalid project path';

/** A folder that does not exist yet may be opened; an existing file may not. */
async function isUsableFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch (error) {
    // Only ENOENT counts as not existing yet; another stat failure, such as EACCES, refuses the
    // path.
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

export function registerProjectRequests(
  dispatcher: Dispatcher,
  deps: { host: Host; paths: AppPaths; switchProject: SwitchProject },
): void {
  dispatcher.handle(projectChooseFolder, () => deps.host.chooseFolder({ title: 'Choose a Folder' }), {
    log: 'Error choosing a folder:',
  });

  // Reads the file anew for each request; a missing or broken file gives an empty list, not an
  // error.
  dispatcher.handle(projectListRecent, async () => ({ projects: await readRecentProjects(deps.paths.recentProjectsFile) }));

  dispatcher.handle(
    projectOpen,
    async (_caller, path) => {
      // Must come before resolve, which turns an empty string into the working directory.
      if (typeof path !== 'string' || path.length === 0) throw new Error(invalidProjectPathMessage);
      // Makes a relative path absolute, so the project root and the recent list never depend on
      // the working directory later.
      const absolute = resolve(path);
      if (!(await isUsableFolder(absolute))) throw new Error(invalidProjectPathMessage);
      // The reply waits for the whole switch, including its turn behind earlier ones; a failed
      // switch fails this request.
      await deps.switchProject(absolute);
      return {};
    },
    { log: 'Error opening a project:' },
  );
}
