// Locating a document path inside the project before the store touches it.
import { splitDocumentPath } from '../../../common/project/documentPath.ts';
import { resolveInsideProject } from '../paths.ts';

export const notADocumentMessage = 'Not a manuscript or worldbuilding document.';

/** A document path in its stored form (forward slashes) and the file it names. */
export interface LocatedDocument {
  path: string;
  file: string;
}

/** Checks the path names a document of one of the categories, and confines it to the project. */
export async function locateDocument(root: string, path: string): Promise<LocatedDocument> {
  const parts = typeof path === 'string' ? splitDocumentPath(path) : null;
  if (!parts) throw new Error(notADocumentMessage);
  return {
    path: `${parts.category}/${parts.fileName}`,
    file: await resolveInsideProject(root, parts.category, parts.fileName),
  };
}

export const isChapterPath = (path: string): boolean => path.startsWith('Chapters/');
