// File, Backup: zips the whole open project into its backup folder.
import { mkdir, open, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { projectExists } from '../../project/files/projectFile.ts';
import { backupFailedTitle, noProjectMessage } from './archiveMessages.ts';
import { backupTimestamp, backupZipName, isBackupZipName } from './archiveNames.ts';
import { errorBox, tell, type ArchiveDeps } from './archiveDeps.ts';
import { archiveNaming } from './projectNaming.ts';
import { writeThroughHandle } from './handleStream.ts';
import { writeFoldersToZip } from './zipWriter.ts';

export type BackupOutcome = { created: true; path: string } | { created: false };

/**
 * Creates the backup zip under the first free numbered name. It is opened exclusively, so a
 * backup started in the same second takes the next number, and owner-only, because it holds
 * the project's `.env` and personal files.
 */
async function createBackupFile(folder: string, projectName: string, timestamp: string): Promise<{ file: string; handle: FileHandle }> {
  for (let taken = 0; ; taken += 1) {
    const file = path.join(folder, backupZipName(projectName, timestamp, taken));
    try {
      const handle = await open(file, 'wx', 0o600);
      return { file, handle };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

export async function backupProject(deps: ArchiveDeps): Promise<BackupOutcome> {
  const root = deps.projectRoot();
  if (!(await projectExists(root))) {
    await errorBox(deps.host, backupFailedTitle, noProjectMessage);
    return { created: false };
  }
  // Not a project change: the page keeps its document open.
  await deps.flushRendererDraft(false);
  const { projectName, backupFolder } = await archiveNaming(root);
  await mkdir(backupFolder, { recursive: true });
  const { file, handle } = await createBackupFile(backupFolder, projectName, backupTimestamp(deps.now?.() ?? new Date()));
  try {
    const project = { folder: root, as: path.basename(path.resolve(root)), leaveOutFile: isBackupZipName };
    await writeThroughHandle(
      handle,
      (output) => writeFoldersToZip(output, [project], (entry, reason) => console.warn('Backup warning:', `${entry} was left out because ${reason}.`)),
      { sync: true },
    );
  } catch (error) {
    await rm(file, { force: true }).catch(() => undefined);
    throw error;
  }
  await tell(deps.host, { type: 'info', title: 'Backup Created', message: 'Backup created successfully.', detail: file });
  return { created: true, path: file };
}
