// Process-wide state of the core. `projectRoot` changes only through `switchProject`, and once
// when the window opens.
import { join } from 'node:path';

export interface AppPaths {
  userDataDir: string;
  documentsDir: string;
  defaultProjectRoot: string;
  recentProjectsFile: string;
  preferencesFile: string;
}

export const defaultProjectFolderName = 'FenwitProject';

export function appPaths(userDataDir: string, documentsDir: string): AppPaths {
  return {
    userDataDir,
    documentsDir,
    defaultProjectRoot: join(documentsDir, defaultProjectFolderName),
    recentProjectsFile: join(userDataDir, 'recent_projects.json'),
    preferencesFile: join(userDataDir, 'preferences.json'),
  };
}

export class AppState {
  projectRoot: string;
  /** Whether an editor has the focus (the menu shows the find items then). */
  editorSelected = false;

  constructor(paths: AppPaths) {
    this.projectRoot = paths.defaultProjectRoot;
  }
}
