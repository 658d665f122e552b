// What the archive operations read from the project record: the name its zips carry and the
// folder its backups go to.
import path from 'node:path';
import { isPlainObject } from '../../../common/project/plainObject.ts';
import { loadProjectMetadata, type ProjectRecord } from '../../project/metadata.ts';
import { safeProjectName } from '../../project/paths.ts';

export interface ArchiveNaming {
  /** `safeProjectName` of the title, else the name, else the folder name. */
  projectName: string;
  /** `backupDirectory` (a relative one inside the project), else the project folder. */
  backupFolder: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

export async function archiveNaming(root: string): Promise<ArchiveNaming> {
  let record: ProjectRecord | undefined;
  try {
    record = await loadProjectMetadata(root);
  } catch {
    record = undefined;
  }
  const settings = isPlainObject(record?.settings) ? record.settings : {};
  const projectName = safeProjectName(text(settings.title) ?? text(record?.name) ?? path.basename(path.resolve(root)));
  const configured = text(settings.backupDirectory);
  return { projectName, backupFolder: configured === undefined ? root : path.resolve(root, configured) };
}
