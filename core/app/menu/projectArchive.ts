// The backup, restore and template operations the File menu starts (core/app/archive/ gives the
// real ones at start-up); without them, each fails with the build's "not available" message.
import { notAvailableMessage } from '../../../bridge/channels.ts';
import type { ArchiveOperation } from './applicationMenu.ts';

export interface ProjectArchive {
  backupProject(): Promise<void>;
  restoreProjectFromBackup(): Promise<void>;
  importTemplate(): Promise<void>;
  exportTemplate(): Promise<void>;
}

const unavailable = async () => {
  throw new Error(notAvailableMessage);
};

export const unavailableProjectArchive: ProjectArchive = {
  backupProject: unavailable,
  restoreProjectFromBackup: unavailable,
  importTemplate: unavailable,
  exportTemplate: unavailable,
};

/** Each operation, with the console prefix and error box title of its failure. */
export const archiveOperations: Record<ArchiveOperation, { log: string; title: string; run: keyof ProjectArchive }> = {
  backup: { log: 'Backup failed:', title: 'Backup Failed', run: 'backupProject' },
  restore: { log: 'Restore failed:', title: 'Restore Failed', run: 'restoreProjectFromBackup' },
  'import-template': { log: 'Import template failed:', title: 'Import Template Failed', run: 'importTemplate' },
  'export-template': { log: 'Export template failed:', title: 'Export Template Failed', run: 'exportTemplate' },
};
