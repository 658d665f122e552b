// What the palette reads each time it opens: the file list and every document's text, all at
// once, each turned into search text once. A document that cannot be read stays findable by name.
import { z } from 'zod';
import type { FenwitBridge } from '../../../bridge/page/bridge.ts';
import { errorText } from '../failureText.ts';
import type { PaletteDocument } from './paletteEntries.ts';
import { foldText, searchableText } from './paletteSearch.ts';

export const fileListFailedMessage = 'The project file list could not be searched.';
export const unreadableMessage = 'Could not read document text.';

const fileEntrySchema = z.looseObject({ name: z.string(), path: z.string(), category: z.string() });
const readReplySchema = z.looseObject({ success: z.boolean(), content: z.unknown().optional(), error: z.unknown().optional() });

export interface LoadedDocuments {
  readonly documents: PaletteDocument[];
  /** Empty when every document could be read. */
  readonly warning: string;
}

async function readText(bridge: FenwitBridge, path: string): Promise<string> {
  const reply = readReplySchema.safeParse(await bridge.invoke('file:read', path));
  if (reply.success && reply.data.success && typeof reply.data.content === 'string') return reply.data.content;
  const error = reply.success ? reply.data.error : undefined;
  throw new Error(typeof error === 'string' && error !== '' ? error : unreadableMessage);
}

/** Rejects, with the failure to show, when the file list cannot be had. */
export async function loadPaletteDocuments(bridge: FenwitBridge): Promise<LoadedDocuments> {
  const listed: unknown = await bridge.invoke('file:list');
  if (!Array.isArray(listed)) throw new Error(fileListFailedMessage);
  const entries = listed.flatMap((entry) => {
    const parsed = fileEntrySchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
  const read = await Promise.all(
    entries.map(async (entry): Promise<{ document: PaletteDocument; failure?: string }> => {
      const document = (text: string) => ({ name: entry.name, path: entry.path, category: entry.category, search: foldText(text) });
      try {
        return { document: document(searchableText(await readText(bridge, entry.path))) };
      } catch (failure) {
        return { document: document(''), failure: `${entry.path}: ${errorText(failure)}` };
      }
    }),
  );
  const documents = read.map((result) => result.document);
  const failures = read.flatMap((result) => (result.failure === undefined ? [] : [result.failure]));
  return { documents, warning: failures.length === 0 ? '' : `Some document text could not be searched: ${failures.join('; ')}` };
}
