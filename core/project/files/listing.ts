// Listing the category folders. Each folder is confined before it is created or read, so a
// category folder that is a link cannot lead outside the project.
import { mkdir, readdir } from 'node:fs/promises';
import { sep } from 'node:path';
import { projectCategories, type ProjectCategory } from '../../../common/project/categories.ts';
import { resolveInsideProject } from '../paths.ts';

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
  return readdir(folder);
}

/** Every category's entries, in category order; the folders are read at the same time. */
export async function listProjectFiles(root: string): Promise<FileEntry[]> {
  const listed = await Promise.all(projectCategories.map((category) => listCategory(root, category)));
  return projectCategories.flatMap((category, index) =>
    listed[index]!.map((name): FileEntry => ({ name, path: `${category}${sep}${name}`, category, isDirectory: false })),
  );
}
