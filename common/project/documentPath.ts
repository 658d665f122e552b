// Document paths: a category, a separator and a file name, either separator accepted.
import { isProjectCategory } from './categories.ts';
import type { ProjectCategory } from './categories.ts';

// A document path is a category and a file name joined by one forward slash. Its exact text is
// stored (story data keys, history folder names), so every writer builds it the same way.

export interface DocumentPathParts {
  category: ProjectCategory;
  fileName: string;
}

/** Paths may arrive with the platform's separator; the stored form always uses "/". */
export function normalizeDocumentPath(path: string): string {
  return path.replaceAll('\\', '/');
}

export function joinDocumentPath(category: ProjectCategory, fileName: string): string {
  return `${category}/${fileName}`;
}

/** The category and file name of a document path, or null when it names no document. */
export function splitDocumentPath(path: string): DocumentPathParts | null {
  const parts = normalizeDocumentPath(path).split('/');
  if (parts.length !== 2) return null;
  const [category, fileName] = parts as [string, string];
  if (!isProjectCategory(category)) return null;
  // An empty, "." or ".." name would address the category folder or the project itself.
  if (fileName === '' || fileName === '.' || fileName === '..') return null;
  return { category, fileName };
}

/** The file name of a document path without a final `.json`, `.md` or `.txt` (any case), as lists show it. */
export function documentName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1).replace(/\.(json|md|txt)$/i, '');
}
