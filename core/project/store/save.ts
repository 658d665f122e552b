// Saving a document: revision check, snapshot of the old text, validation, atomic write.
import { join } from 'node:path';
import { validateProjectDocument } from '../documentValidation.ts';
import { contentRevision } from '../revision.ts';
import { settledLater } from '../settledLater.ts';
import { formsOfBytes, formsOfText, type TextForms } from '../textForms.ts';
import { readOptionalBytes } from './fileOps.ts';
import { defaultSnapshotLabel, historyFolderInside, snapshotFields, snapshotFileBody } from './history.ts';
import { resolverInsideProject } from '../paths.ts';
import { isChapterPath, locateDocument, storedDocumentPath } from './documentPath.ts';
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
  const storedPath = storedDocumentPath(path);
  // What only reads starts at once and is taken in the order of the steps: the content is
  // checked while the path's links are, and a chapter's snapshot carries its scenes, so the story
  // data is read beside the file (its failure matters only when a snapshot is taken).
  const resolve = resolverInsideProject(store.root);
  const located = settledLater(locateDocument(store.root, storedPath, resolve));
  const scenes = isChapterPath(storedPath) ? settledLater(loadDocumentScenes(store.root, store.fs, storedPath, resolve)) : null;
  const folder = settledLater(historyFolderInside(resolve, storedPath));
  const invalid = failureOf(() => validateProjectDocument(storedPath, content));
  const document = await located();
  if (invalid) throw invalid.error;
  const bytes = await readOptionalBytes(store.fs, document.file);
  // The file's text is compared, hashed and kept as bytes; it is decoded only when no earlier
  // save left its forms behind.
  const current = bytes === null ? null : formsOfBytes(bytes);
  if (expectedRevision !== undefined && expectedRevision !== (current?.revision ?? '')) throw new Error(changedOnDiskMessage);
  const next = formsOfText(content);
  if (current?.sameText(next)) return;
  if (current === null) {
    await store.fs.writeFileAtomic(document.file, content);
    preparedForNextSnapshot(next);
    return;
  }
  // Ready when the previous save of this text made it; otherwise begun now, beside the rest.
  current.prepareJson();
  const fields = snapshotFields(document.path, label, current.revision, scenes ? await scenes() : null);
  const { path: snapshotFolder, isFolder } = await folder();
  if (!isFolder) await store.fs.makeFolder(snapshotFolder);
  const written = store.fs.writeFilesInOrder([
    { path: join(snapshotFolder, `${fields.id}.json`), body: snapshotFileBody(fields, await current.jsonLiteral()) },
    { path: document.file, body: next.bytes },
  ]);
  // The reply names the new revision: its digest is made off the event loop while the files are flushed.
  await Promise.all([written, next.revisionOffLoop()]);
  preparedForNextSnapshot(next);
}

/** The failure of a check, kept to be raised once the checks before it have passed. */
function failureOf(check: () => void): { error: unknown } | null {
  try {
    check();
    return null;
  } catch (error) {
    return { error };
  }
}

/** The next save of this text's document keeps it in a snapshot: its literal is made once the reply is out. */
const preparedForNextSnapshot = (forms: TextForms): void => {
  setImmediate(() => forms.prepareJson()).unref();
};
