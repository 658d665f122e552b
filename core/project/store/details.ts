// A document's DocumentDetails: created when missing, and updated against their digest.
import { randomUUID } from 'node:crypto';
import { defaultDocumentDetails } from '../../../common/storyData/defaults.ts';
import { parseDocumentDetails } from '../../../common/storyData/parse.ts';
import { documentDetailsSchema } from '../../../common/storyData/schemas.ts';
import type { DocumentDetails, StoryContext } from '../../../common/storyData/schemas.ts';
import { contentRevision } from '../revision.ts';
import { readOptionalText } from './fileOps.ts';
import { isChapterPath, locateDocument } from './documentPath.ts';
import type { StoreContext } from './storeContext.ts';
import { sceneStructureChangedMessage } from './scenes/messages.ts';

export const detailsChangedMessage = 'Story metadata changed. Refresh before saving your edits.';

/** Digest of the details' compact JSON in stored field order; what lost-update guards compare. */
export const detailsRevision = (details: DocumentDetails): string =>
  contentRevision(JSON.stringify(documentDetailsSchema.parse(details)));

/** The details entry of an already normalised path, created in `story` when missing. */
export function detailsEntry(story: StoryContext, path: string): DocumentDetails {
  const existing = story.documents[path];
  if (existing) return existing;
  const created = defaultDocumentDetails(randomUUID());
  story.documents[path] = created;
  return created;
}

export async function details(store: StoreContext, story: StoryContext, path: string): Promise<DocumentDetails> {
  const document = await locateDocument(store.root, path);
  return detailsEntry(story, document.path);
}

async function hasSceneMarkers(store: StoreContext, file: string): Promise<boolean> {
  const text = await readOptionalText(store.fs, file);
  if (text === null) return false;
  // The parser loads with the first request that needs it, not at start-up.
  const { chapterDocument, topLevelNodes } = await import('../chapterHtml.ts');
  const { sceneMarkerId } = await import('./scenes/segments.ts');
  return topLevelNodes(chapterDocument(text)).some((node) => sceneMarkerId(node) !== null);
}

const sceneIds = (scenes: readonly { id?: unknown }[]): unknown[] => scenes.map((scene) => scene?.id);

export async function updateDetails(
  store: StoreContext,
  path: string,
  patch: Partial<DocumentDetails>,
  expectedDetailsRevision?: string,
): Promise<DocumentDetails> {
  const document = await locateDocument(store.root, path);
  const story = await store.load();
  const current = detailsEntry(story, document.path);
  if (expectedDetailsRevision && expectedDetailsRevision !== detailsRevision(current)) throw new Error(detailsChangedMessage);
  // Scene records and scene markers must stay in step; only the scene operations change the list,
  // except that a chapter without records or markers may be given its first record.
  if (isChapterPath(document.path) && Array.isArray(patch.scenes)) {
    const given = sceneIds(patch.scenes);
    const stored = sceneIds(current.scenes);
    const unchanged = given.length === stored.length && given.every((id, index) => id === stored[index]);
    const firstScene = stored.length === 0 && given.length === 1 && !(await hasSceneMarkers(store, document.file));
    if (!unchanged && !firstScene) throw new Error(sceneStructureChangedMessage);
  }
  const updated = parseDocumentDetails({ ...current, ...patch, id: current.id });
  story.documents[document.path] = updated;
  await store.write(story);
  return updated;
}
