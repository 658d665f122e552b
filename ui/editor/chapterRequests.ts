// The requests behind the story-bible editors' chapter mentions and character lists: the file
// list, a document's text and the chapter order, each answering "nothing" instead of failing.
import { z } from 'zod';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import { sortByChapterOrder } from '../../common/mentions/chapterOrder.ts';

const fileEntry = z.looseObject({
  name: z.string(),
  path: z.string(),
  category: z.string(),
  isDirectory: z.boolean(),
});
export type FileEntry = z.infer<typeof fileEntry>;

const readReply = z.looseObject({ success: z.literal(true), content: z.unknown().optional() });
const orderReply = z.looseObject({ success: z.literal(true), order: z.array(z.unknown()) });

/** The project's well-formed file entries; null when the answer is not a list or the request failed. */
export async function fetchProjectFiles(bridge: FenwitBridge): Promise<FileEntry[] | null> {
  try {
    const reply: unknown = await bridge.invoke('file:list');
    if (!Array.isArray(reply)) return null;
    return reply.flatMap((entry) => {
      const parsed = fileEntry.safeParse(entry);
      return parsed.success ? [parsed.data] : [];
    });
  } catch {
    return null;
  }
}

/** The project's files; an answer that is not a list, or a failure, gives none. */
export async function listProjectFiles(bridge: FenwitBridge): Promise<FileEntry[]> {
  return (await fetchProjectFiles(bridge)) ?? [];
}

/** A document's text, empty when the reply has none; null when it could not be read. */
export async function readDocumentText(bridge: FenwitBridge, path: string): Promise<string | null> {
  try {
    const reply = readReply.safeParse(await bridge.invoke('file:read', path));
    if (!reply.success) return null;
    return typeof reply.data.content === 'string' ? reply.data.content : '';
  } catch {
    return null;
  }
}

/** The texts of the stored chapter order, or null when it could not be had. */
export async function fetchChapterOrder(bridge: FenwitBridge): Promise<string[] | null> {
  try {
    const reply = orderReply.safeParse(await bridge.invoke('project:get-chapter-order'));
    if (!reply.success) return null;
    return reply.data.order.filter((entry): entry is string => typeof entry === 'string');
  } catch {
    return null;
  }
}

/** A new list of the entries in chapter order, fetched now; by name when there is none. */
export async function sortEntriesByChapterOrder<T extends { name: string }>(bridge: FenwitBridge, entries: readonly T[]): Promise<T[]> {
  return sortByChapterOrder(entries, await fetchChapterOrder(bridge));
}
