// The real backup, restore and template operations behind the File menu's seam.
import type { ProjectArchive } from '../menu/projectArchive.ts';
import type { ArchiveDeps } from './archiveDeps.ts';
import { backupProject } from './backup.ts';
import { restoreProjectFromBackup } from './restore.ts';
import { exportTemplate } from './templateExport.ts';
import { importTemplate } from './templateImport.ts';

/**
 * Each closure hands over the same `deps`, so all four operations share one host and window. The
 * backup's outcome is dropped here, while a rejection still reaches the caller through the await.
 */
export function createProjectArchive(deps: ArchiveDeps): ProjectArchive {
  return {
    backupProject: async () => void (await backupProject(deps)),
    restoreProjectFromBackup: () => restoreProjectFromBackup(deps),
    exportTemplate: () => exportTemplate(deps),
    importTemplate: () => importTemplate(deps),
  };
}
