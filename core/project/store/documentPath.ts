// Locating a document path inside the project before the store touches it.
import { splitDocumentPath } from '../../../common/project/documentPath.ts';
import { resolverInsideProject } from '../paths.ts';

export const notADocumentMessage = 'Not a manuscript or worldbuilding document.';

/** A document path in its stored form (forward slashes) and the file it names. */
export interface LocatedDocument {
  path: string;
  file: string;
}

/** The document path in its stored form (category "/" name); any other path is refused. */
export function storedDocumentPath(path: string): string {
  const parts = typeof path === 'string' ? splitDocumentPath(path) : null;
  if (!parts) throw new Error(notADocumentMessage);
  return `${parts.category}/${parts.fileName}`;
}

/** Checks the path names a document of one of the categories, and confines it to the project. */
export async function locateDocument(root: string, path: string, resolve = resolverInsideProject(root)): Promise<LocatedDocument> {
  const stored = storedDocumentPath(path);
  const [category, fileName] = stored.split('/') as [string, string];
  return { path: stored, file: (await resolve(category, fileName)).path };
}

export const isChapterPath = (path: string): boolean => path.startsWith('Chapters/');
