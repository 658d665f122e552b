// The interface's backup request: the same backup as File, Backup, answered as a reply record.
import { projectBackup } from '../../../bridge/contracts/app.ts';
import type { Dispatcher } from '../../../bridge/core/dispatcher.ts';
import { backupFailedTitle, noProjectMessage, noWindowMessage } from './archiveMessages.ts';
import { errorBox, type ArchiveDeps } from './archiveDeps.ts';
import { backupProject } from './backup.ts';

export function registerBackupRequest(dispatcher: Dispatcher, deps: ArchiveDeps): void {
  dispatcher.handle(
    projectBackup,
    async () => {
      if (!deps.window.exists()) throw new Error(noWindowMessage);
      let outcome;
      try {
        outcome = await backupProject(deps);
      } catch (error) {
        await errorBox(deps.host, backupFailedTitle, error instanceof Error ? error.message : String(error));
        throw error;
      }
      // The box has been shown; the reply must not call a backup that was never made a success.
      if (!outcome.created) throw new Error(noProjectMessage);
      return {};
    },
    { log: 'Backup failed:' },
  );
}
