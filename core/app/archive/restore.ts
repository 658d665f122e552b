// File, Restore from Backup...: replaces the open project folder by a backup's contents and
// keeps the former folder beside it as a recovery copy.
import { randomUUID } from 'node:crypto';
import { cp, lstat, mkdtemp, readFile, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { projectExists } from '../../project/files/projectFile.ts';
import { withProjectLock } from '../../project/store/lock.ts';
import {
  invalidProjectRecordMessage,
  missingProjectRecordMessage,
  noProjectMessage,
  restoreFailedTitle,
  restoreRecoveryDetail,
} from './archiveMessages.ts';
import { recoveryFolderName, stagingFolderName } from './archiveNames.ts';
import { errorBox, tell, type ArchiveDeps } from './archiveDeps.ts';
import { archiveNaming } from './projectNaming.ts';
import { defaultZipLimits, extractZipSafely } from './safeExtract.ts';

type Replacement = { kind: 'restored'; recoveryPath: string } | { kind: 'refused'; message: string };

/** The extracted folder's one folder when it holds nothing else, else the extracted folder. */
async function backupRootOf(extracted: string): Promise<string> {
  const names = await readdir(extracted);
  if (names.length === 1) {
    const only = path.join(extracted, names[0]!);
    if ((await lstat(only)).isDirectory()) return only;
  }
  return extracted;
}

/** Why the folder's fenwit.json makes it no project backup, or null when it parses. */
async function projectRecordProblem(folder: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(path.join(folder, 'fenwit.json'), 'utf8');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? missingProjectRecordMessage : invalidProjectRecordMessage;
  }
  try {
    JSON.parse(text);
    return null;
  } catch {
    return invalidProjectRecordMessage;
  }
}

/**
 * Unpacks and checks the backup, stages it beside the project and swaps the folders. The
 * project folder is renamed only once the staged copy is complete, and is put back when the
 * staged folder cannot take its place.
 */
async function replaceProjectFolder(root: string, zipPath: string, deps: ArchiveDeps): Promise<Replacement> {
  const renameFolder = deps.rename ?? rename;
  const extracted = await mkdtemp(path.join(deps.temporaryDir?.() ?? tmpdir(), 'fenwit-restore-'));
  try {
    await extractZipSafely(zipPath, extracted, deps.limits ?? defaultZipLimits);
    const backupRoot = await backupRootOf(extracted);
    const problem = await projectRecordProblem(backupRoot);
    if (problem !== null) return { kind: 'refused', message: problem };

    const project = path.resolve(root);
    const parent = path.dirname(project);
    const folderName = path.basename(project);
    const staging = path.join(parent, stagingFolderName(folderName, randomUUID()));
    try {
      await cp(backupRoot, staging, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true });
      if ((await projectRecordProblem(staging)) !== null) throw new Error(invalidProjectRecordMessage);
      const recoveryPath = path.join(parent, recoveryFolderName(folderName, deps.now?.() ?? new Date(), randomUUID()));
      await renameFolder(project, recoveryPath);
      try {
        await renameFolder(staging, project);
      } catch (error) {
        await renameFolder(recoveryPath, project).catch(() => undefined);
        throw error;
      }
      return { kind: 'restored', recoveryPath };
    } catch (error) {
      await rm(staging, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
  } finally {
    await rm(extracted, { recursive: true, force: true }).catch(() => undefined);
  }
}

export async function restoreProjectFromBackup(deps: ArchiveDeps): Promise<void> {
  const root = deps.projectRoot();
  if (!(await projectExists(root))) return errorBox(deps.host, restoreFailedTitle, noProjectMessage);
  const { backupFolder } = await archiveNaming(root);
  const zipPath = await deps.host.chooseOpenFile({
    title: 'Restore Project from Backup',
    defaultPath: backupFolder,
    filters: [{ name: 'Zip Files', extensions: ['zip'] }],
  });
  if (zipPath === null) return;
  const answer = await deps.host.showMessageBox({
    type: 'warning',
    title: 'Confirm Restore',
    message: 'Restore will overwrite files in the current project folder.',
    detail: 'Existing backup zip files will be preserved. Continue?',
    buttons: ['Restore', 'Cancel'],
    defaultId: 0,
    cancelId: 1,
  });
  if (answer !== 0) return;

  // The page's draft lands in the folder that becomes the recovery copy; the flush must finish
  // before the lock is taken, because the page saves through the locked store.
  await deps.flushRendererDraft(true);
  const outcome = await withProjectLock(root, () => replaceProjectFolder(root, zipPath, deps));
  if (outcome.kind === 'refused') return errorBox(deps.host, restoreFailedTitle, outcome.message);
  await tell(deps.host, {
    type: 'info',
    title: 'Restore Complete',
    message: 'Project restored successfully.',
    detail: restoreRecoveryDetail(outcome.recoveryPath),
  });
  // No flush here: the page's document belongs to the folder that was just moved aside.
  await deps.window.reload();
}
