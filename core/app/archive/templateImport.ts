// File, Import, Import Template...: copies a template's story-bible entries into the open
// project, never over an entry that is already there.
import { constants } from 'node:fs';
import { copyFile, lstat, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { worldCategories } from '../../../common/project/categories.ts';
import { projectExists } from '../../project/files/projectFile.ts';
import { resolveInsideProject, validateFileName } from '../../project/paths.ts';
import { importTemplateFailedTitle, noProjectMessage, notATemplateMessage, templateImportedMessage } from './archiveMessages.ts';
import { errorBox, tell, type ArchiveDeps } from './archiveDeps.ts';
import { defaultZipLimits, extractZipSafely } from './safeExtract.ts';
import { templateFilter } from './templateExport.ts';

/**
 * Both `mkdir` without `recursive` and `copyFile` with `COPYFILE_EXCL` fail with this code when
 * the target exists, so one test covers folders and files.
 */
const isTaken = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EEXIST';

async function entryExists(file: string): Promise<boolean> {
  try {
    // `lstat` looks at the entry itself, so even a link that points nowhere counts as an entry and
    // keeps its name.
    await lstat(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Copies a file or folder (the unpacked template holds nothing else), creating every entry exclusively. */
async function copyExclusive(source: string, target: string): Promise<void> {
  if ((await lstat(source)).isDirectory()) {
    // Without `recursive`, an existing folder fails with EEXIST instead of being merged into.
    await mkdir(target);
    for (const name of (await readdir(source)).sort()) await copyExclusive(path.join(source, name), path.join(target, name));
  } else {
    await copyFile(source, target, constants.COPYFILE_EXCL);
  }
}

/**
 * Keeps the order of `worldCategories`. A category that is missing or is a plain file is passed
 * over, and an empty result tells the caller that the zip is no template.
 */
async function usableFolders(unpacked: string): Promise<string[]> {
  const usable: string[] = [];
  for (const category of worldCategories) {
    try {
      if ((await lstat(path.join(unpacked, category))).isDirectory()) usable.push(category);
    } catch {
      // Not in the template.
    }
  }
  return usable;
}

export async function importTemplate(deps: ArchiveDeps): Promise<void> {
  const root = deps.projectRoot();
  if (!(await projectExists(root))) return errorBox(deps.host, importTemplateFailedTitle, noProjectMessage);
  const zipPath = await deps.host.chooseOpenFile({ title: 'Import Template', filters: [templateFilter] });
  if (zipPath === null) return;

  const unpacked = await mkdtemp(path.join(deps.temporaryDir?.() ?? tmpdir(), 'fenwit-template-'));
  try {
    await extractZipSafely(zipPath, unpacked, deps.limits ?? defaultZipLimits);
    const folders = await usableFolders(unpacked);
    if (folders.length === 0) return errorBox(deps.host, 'Import Failed', notATemplateMessage(worldCategories));

    let imported = 0;
    let skipped = 0;
    for (const category of folders) {
      // The project may lack this category folder; `recursive` also makes an existing one no
      // error.
      await mkdir(await resolveInsideProject(root, category), { recursive: true });
      const source = path.join(unpacked, category);
      for (const name of (await readdir(source)).sort()) {
        const target = await resolveInsideProject(root, category, validateFileName(name));
        // Entries are compared by their top-level name only. If the project has one of a
        // category's three entries, the other two are copied and that one is skipped whole, even
        // when it is a folder with different contents.
        if (await entryExists(target)) {
          skipped += 1;
          continue;
        }
        try {
          await copyExclusive(path.join(source, name), target);
          imported += 1;
        } catch (error) {
          // The entry appeared while the import ran: it is the author's, and stays.
          if (!isTaken(error)) throw error;
          skipped += 1;
        }
      }
    }
    await tell(deps.host, {
      type: 'info',
      title: 'Template Imported',
      message: templateImportedMessage(imported, skipped),
      detail: `Folders: ${folders.join(', ')}`,
    });
  } finally {
    // Runs on every way out, including the return for a zip that is no template. A failed removal
    // is swallowed so that it cannot replace the import's own result or error.
    await rm(unpacked, { recursive: true, force: true }).catch(() => undefined);
  }

  // The window may have closed, or another project may have been opened, during the awaits above.
  // `root` was read at the start, so only the page still showing that project is reloaded.
  if (!deps.window.exists() || deps.projectRoot() !== root) return;
  // As View, Reload does: the page's draft is saved first, and a failed save skips the reload.
  try {
    await deps.flushRendererDraft(true);
  } catch (error) {
    console.error('Reload after the template import skipped:', error instanceof Error ? error.message : error);
    return;
  }
  await deps.window.reload();
}
