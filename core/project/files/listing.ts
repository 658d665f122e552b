// Listing the category folders. Each folder is confined before it is created or read, so a
// category folder that is a link cannot lead outside the project. The atomic writer's
// temporary files, left behind by a crash, are never listed.
import { mkdir, readdir } from 'node:fs/promises';
import { sep } from 'node:path';
import { projectCategories, type ProjectCategory } from '../../../common/project/categories.ts';
import { isAtomicTempName } from '../atomicWrite.ts';
import { linkedOutsideProjectMessage, resolveInsideProject } from '../paths.ts';

export interface FileEntry {
  name: string;
  /** Category, the platform's separator, and the name. */
  path: string;
  category: ProjectCategory;
  isDirectory: false;
}

/** Creates the category folder when missing and lists every entry in it, in platform order. */
export async function listCategory(root: string, category: ProjectCategory): Promise<string[]> {
  const folder = await resolveInsideProject(root, category);
  await mkdir(folder, { recursive: true });
  return (await readdir(folder)).filter((name) => !isAtomicTempName(name));
}

/** Every category's entries, in category order; the folders are read at the same time. */
export async function listProjectFiles(root: string): Promise<FileEntry[]> {
  const listed = await Promise.all(
    projectCategories.map(async (category): Promise<string[]> => {
      try {
        return await listCategory(root, category);
      } catch (error) {
        // One folder that links outside must not hide the rest of the project.
        if (!(error instanceof Error) || error.message !== linkedOutsideProjectMessage) throw error;
        console.error('Error reading files:', error.message);
        return [];
      }
    }),
  );
  return projectCategories.flatMap((category, index) =>
    listed[index]!.map((name): FileEntry => ({ name, path: `${category}${sep}${name}`, category, isDirectory: false })),
  );
}
