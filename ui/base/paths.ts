// Document paths arrive with either separator (the outline gives the platform's, other openers
// "/"); every comparison here reads both the same way.
import { normalizeDocumentPath } from '../../common/project/documentPath.ts';

export const pathKey = (path: string): string => normalizeDocumentPath(path);

export const samePath = (a: string, b: string): boolean => pathKey(a) === pathKey(b);

/** The last segment after a slash or backslash; the whole path when that segment is empty. */
export function fileNameOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const name = path.slice(cut + 1);
  return name === '' ? path : name;
}

/** The file name without a final `.md`, `.json` or `.txt`, as lists and selectors show it. */
export function documentLabel(path: string): string {
  return fileNameOf(path).replace(/\.(md|json|txt)$/i, '');
}

/** Whether the path holds the folder's name followed by either separator. */
export const containsFolder = (path: string, folder: string): boolean =>
  path.includes(`${folder}/`) || path.includes(`${folder}\\`);
