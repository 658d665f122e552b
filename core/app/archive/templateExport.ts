// File, Export, Export Template...: zips the story-bible folders of the open project.
import { lstat, open } from 'node:fs/promises';
import path from 'node:path';
import { worldCategories } from '../../../common/project/categories.ts';
import { isAtomicTempName, replaceFileFrom } from '../../project/atomicWrite.ts';
import { projectExists } from '../../project/files/projectFile.ts';
import { resolveInsideProject } from '../../project/paths.ts';
import { createTemplateFailedTitle, noProjectMessage } from './archiveMessages.ts';
import { errorBox, tell, type ArchiveDeps } from './archiveDeps.ts';
import { archiveNaming } from './projectNaming.ts';
import { writeThroughHandle } from './handleStream.ts';
import { writeFoldersToZip, type ZipFolder } from './zipWriter.ts';

export const templateFilter = { name: 'Fenwit Template', extensions: ['zip'] };

const warn = (entry: string, reason: string) => console.warn('Template creation warning:', `${entry} was left out because ${reason}.`);

/** The category folders that exist as folders (a category that is a link is left out). */
async function categoryFolders(root: string): Promise<ZipFolder[]> {
  const folders: ZipFolder[] = [];
  for (const category of worldCategories) {
    const folder = await resolveInsideProject(root, category);
    try {
      const stats = await lstat(folder);
      // A write cut short by a crash is no record of the project.
      if (stats.isDirectory()) folders.push({ folder, as: category, leaveOutFile: isAtomicTempName });
      else warn(folder, 'it is not a folder');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return folders;
}

export async function exportTemplate(deps: ArchiveDeps): Promise<void> {
  const root = deps.projectRoot();
  if (!(await projectExists(root))) return errorBox(deps.host, createTemplateFailedTitle, noProjectMessage);
  const { projectName } = await archiveNaming(root);
  const target = await deps.host.chooseSaveFile({
    title: 'Create Template',
    defaultPath: path.join(deps.host.documentsDir(), `${projectName}.zip`),
    filters: [templateFilter],
  });
  if (target === null) return;
  const folders = await categoryFolders(root);
  // Written beside the chosen file and renamed over it, so a failure leaves an existing file whole.
  await replaceFileFrom(target, async (temporary) => {
    await writeThroughHandle(await open(temporary, 'wx'), (output) => writeFoldersToZip(output, folders, warn), { sync: true });
  });
  await tell(deps.host, { type: 'info', title: 'Template Created', message: 'Template created successfully.', detail: target });
}
