// What the palette reads each time it opens: the file list and every document's text, all at
// once, each turned into search text once. A document that cannot be read stays findable by name.
import type { CoreClient } from '../../base/coreClient.ts';
import { isFallbackReply } from '../../base/coreClient.ts';
import { errorText } from '../../base/toasts.ts';
import type { PaletteDocument } from './paletteEntries.ts';
import { foldText, searchableText } from './paletteSearch.ts';

export const fileListFailedMessage = 'The project file list could not be searched.';
export const unreadableMessage = 'Could not read document text.';

export interface LoadedDocuments {
  readonly documents: PaletteDocument[];
  /** Empty when every document could be read. */
  readonly warning: string;
}

/** Rejects, with the failure to show, when the file list cannot be had. */
export async function loadPaletteDocuments(core: CoreClient): Promise<LoadedDocuments> {
  const entries = await core.request('file:list');
  if (isFallbackReply('file:list', entries)) throw new Error(fileListFailedMessage);
  const read = await Promise.all(
    entries.map(async (entry): Promise<{ document: PaletteDocument; failure?: string }> => {
      const reply = await core.request('file:read', entry.path);
      const text = reply.success ? searchableText(reply.content) : '';
      const document = { name: entry.name, path: entry.path, category: entry.category, search: foldText(text) };
      return reply.success ? { document } : { document, failure: `${entry.path}: ${errorText(reply.error ?? unreadableMessage)}` };
    }),
  );
  const documents = read.map((result) => result.document);
  const failures = read.flatMap((result) => (result.failure === undefined ? [] : [result.failure]));
  return { documents, warning: failures.length === 0 ? '' : `Some document text could not be searched: ${failures.join('; ')}` };
}
