// Saving a document: revision check, snapshot of the old text, validation, atomic write.
import { join } from 'node:path';
import { validateProjectDocument } from '../documentValidation.ts';
import { contentRevision } from '../revision.ts';
import { settledLater } from '../settledLater.ts';
import { readOptionalText } from './fileOps.ts';
import { defaultSnapshotLabel, historyFolder, snapshotRecord } from './history.ts';
import { isChapterPath, locateDocument } from './documentPath.ts';
import { loadDocumentScenes } from './storyFile.ts';
import type { StoreContext } from './storeContext.ts';

export const changedOnDiskMessage =
  'This document changed on disk. Your draft has been preserved; review the incoming version before saving.';

/** The revision of a text that may be missing: a missing file's revision is the empty text. */
export const revisionOf = (text: string | null): string => (text === null ? '' : contentRevision(text));

/**
 * Saves against an expected revision (an empty one means the file must not exist; none
 * means no check). Identical content writes nothing; otherwise the old text is kept as a
 * snapshot first: the snapshot is durable before the new text replaces the file, and both are
 * written and flushed together to wait as little as that order allows.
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
  // A chapter's snapshot carries its scenes: the story data is read beside the file, and its
  // failure matters only when a snapshot is taken.
  const scenes = isChapterPath(document.path) ? settledLater(loadDocumentScenes(store.root, store.fs, document.path)) : null;
  const folder = settledLater(historyFolder(store.root, document.path));
  const current = await readOptionalText(store.fs, document.file);
  if (expectedRevision !== undefined && expectedRevision !== revisionOf(current)) throw new Error(changedOnDiskMessage);
  if (current === content) return;
  if (current === null) {
    await store.fs.writeFileAtomic(document.file, content);
    return;
  }
  const record = snapshotRecord(document.path, current, label, scenes ? await scenes() : null);
  const snapshotFolder = await folder();
  await store.fs.makeFolder(snapshotFolder);
  await store.fs.writeFilesInOrder([
    { path: join(snapshotFolder, `${record.id}.json`), text: JSON.stringify(record) },
    { path: document.file, text: content },
  ]);
}
