// The requests behind the story-bible editors' chapter mentions: the file list, a document's
// text and the chapter order, each answering "nothing" instead of failing.
import type { FileEntry } from '../../bridge/contracts/files.ts';
import { sortByChapterOrder } from '../../common/mentions/chapterOrder.ts';
import type { CoreClient } from '../base/coreClient.ts';

export type { FileEntry };

/** The project's files; a failure gives none. */
export const listProjectFiles = (core: CoreClient): Promise<FileEntry[]> => core.request('file:list');

/** A document's text; null when it could not be read. */
export async function readDocumentText(core: CoreClient, path: string): Promise<string | null> {
  const reply = await core.request('file:read', path);
  return reply.success ? reply.content : null;
}

/** The stored chapter order, or null when it could not be had. */
export async function fetchChapterOrder(core: CoreClient): Promise<string[] | null> {
  const reply = await core.request('project:get-chapter-order');
  return reply.success ? reply.order : null;
}

/** A new list of the entries in chapter order, fetched now; by name when there is none. */
export async function sortEntriesByChapterOrder<T extends { name: string }>(core: CoreClient, entries: readonly T[]): Promise<T[]> {
  return sortByChapterOrder(entries, await fetchChapterOrder(core));
}
