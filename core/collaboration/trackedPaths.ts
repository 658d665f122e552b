// Which project paths may be tracked, pushed and merged in, and which branch names reach git.
import { projectCategories } from '../../common/project/categories.ts';

const sharedFiles: ReadonlySet<string> = new Set([
  'fenwit.json',
  '.fenwit/shared.json',
  '.fenwit/publishing.json',
  '.gitignore',
  '.gitattributes',
  'README.md',
  'LICENSE',
]);
const categoryFolders: ReadonlySet<string> = new Set(projectCategories.map((category) => category.toLowerCase()));
const sharedExtensions = ['.json', '.md', '.txt'];

/** A shared project file, or a story file directly inside a category folder (folder and extension in any case). */
export function isTrackedProjectPath(path: string): boolean {
  if (sharedFiles.has(path)) return true;
  const parts = path.split('/');
  if (parts.length !== 2) return false;
  const [folder = '', name = ''] = parts;
  const lowerName = name.toLowerCase();
  return categoryFolders.has(folder.toLowerCase()) && sharedExtensions.some((extension) => lowerName.endsWith(extension));
}

export const unsupportedBranchMessage = 'Unsupported branch name.';

const branchName = /^[A-Za-z0-9][A-Za-z0-9/_.-]*$/;

/** A branch name safe to hand to git as an argument; anything else is refused. */
export function checkedBranchName(name: unknown): string {
  if (typeof name !== 'string' || !branchName.test(name)) throw new Error(unsupportedBranchMessage);
  return name;
}
