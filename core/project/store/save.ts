// Saving a document: revision check, snapshot of the old text, validation, atomic write.
import { validateProjectDocument } from '../documentValidation.ts';
import { contentRevision } from '../revision.ts';
import { readOptionalText } from './fileOps.ts';
import { defaultSnapshotLabel, writeSnapshot } from './history.ts';
import { locateDocument } from './documentPath.ts';
import type { StoreContext } from './storeContext.ts';

export const changedOnDiskMessage =
  'This document changed on disk. Your draft has been preserved; review the incoming version before saving.';

/** The revision of a text that may be missing: a missing file's revision is the empty text. */
export const revisionOf = (text: string | null): string => (text === null ? '' : contentRevision(text));

/**
 * Saves against an expected revision (an empty one means the file must not exist; none
 * means no check). Identical content writes nothing; otherwise the old text is kept as a
 * snapshot first.
 */
export async function saveUnlocked(
  store: StoreContext,
  path: string,
  content: string,
  expectedRevision?: string,
  label: string = defaultSnapshotLabel,
): Promise<void> {
  const document = await locateDocument(store.root, path);
  validateProjectDocument(document.path, content);
  const current = await readOptionalText(store.fs, document.file);
  if (expectedRevision !== undefined && expectedRevision !== revisionOf(current)) throw new Error(changedOnDiskMessage);
  if (current === content) return;
  if (current !== null) await writeSnapshot(store.root, store.fs, document.path, current, label);
  await store.fs.writeFileAtomic(document.file, content);
}
