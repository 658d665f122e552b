// Creating a project folder: the categories, the two metadata files and a `.env`, then a switch.
import { access, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { projectCategories } from '../../../common/project/categories.ts';
import { isPlainObject } from '../../../common/project/plainObject.ts';
import { createFileExclusive } from '../atomicWrite.ts';
import { saveProjectMetadata } from '../metadata.ts';
import { validateFileName } from '../paths.ts';
import { projectEnvSegments, projectRecordSegments } from '../projectLayout.ts';

export const projectExistsMessage = 'A project already exists in this folder. Choose another name.';
export const invalidProjectRecordMessage = 'Invalid project details.';

export interface ProjectCreationDeps {
  flushRendererDraft(projectChange?: boolean): Promise<void>;
  switchProject(path: string): Promise<void>;
  /**
   * Supplies the time stored as `createdAt`; the system clock is read when it is left out.
   */
  now?: () => Date;
}

/**
 * Any failure of `access` answers false, a refused permission as much as a missing path.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

/** Creates the project and makes it current; answers its folder. */
export async function createProject(record: unknown, deps: ProjectCreationDeps): Promise<string> {
  // The flush runs before the record is checked, so a request that is then rejected has still
  // flushed the draft.
  await deps.flushRendererDraft(true);
  if (!isPlainObject(record) || typeof record.location !== 'string' || record.location === '') {
    throw new Error(invalidProjectRecordMessage);
  }
  const name = validateFileName(record.name);
  // An overview that is not text becomes empty and creation goes on, whereas a bad location stops
  // it.
  const overview = typeof record.overview === 'string' ? record.overview : '';
  const folder = join(resolve(record.location), name);
  // Only the project record marks a folder as taken. A folder that exists without one is accepted,
  // and the recursive `mkdir` below leaves the categories it already has as they are.
  if (await exists(join(folder, ...projectRecordSegments))) throw new Error(projectExistsMessage);

  for (const category of projectCategories) await mkdir(join(folder, category), { recursive: true });
  await saveProjectMetadata(folder, {
    name,
    overview,
    createdAt: (deps.now?.() ?? new Date()).toISOString(),
    version: '1.0.0',
    settings: {
      theme: 'dark',
      fontFamily: 'sans-serif',
      fontSize: 16,
      chapterOrder: [],
      aiEditorialOnly: true,
      backupDirectory: folder,
    },
  });
  // An existing .env may hold the author's keys: it is never overwritten.
  try {
    await createFileExclusive(join(folder, ...projectEnvSegments), 'OPENAI_API_KEY=');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // Switching comes last, so a failure in an earlier step rejects before the current project
  // changes.
  await deps.switchProject(folder);
  return folder;
}
