// Saving a document: revision check, snapshot of the old text, validation, atomic write.
import { join } from 'node:path';
import { validateProjectDocument } from '../documentValidation.ts';
import { contentRevision } from '../revision.ts';
import { settledLater } from '../settledLater.ts';
import { formsOfBytes, formsOfText, type TextForms } from '../textForms.ts';
import { readOptionalBytes } from './fileOps.ts';
import { defaultSnapshotLabel, historyFolderInside, snapshotRecord } from './history.ts';
import { resolverInsideProject, type ResolvedInside } from '../paths.ts';
import type { SceneRecord } from '../../../common/storyData/schemas.ts';
import { isChapterPath, locateDocument, storedDocumentPath, type LocatedDocument } from './documentPath.ts';
import { loadDocumentScenes } from './storyFile.ts';
import type { StoreContext } from './storeContext.ts';

export const changedOnDiskMessage =
  'This document changed on disk. Your draft has been preserved; review the incoming version before saving.';

/** The revision of a text that may be missing: a missing file's revision is the empty text. */
export const revisionOf = (text: string | null): string => (text === null ? '' : contentRevision(text));

/** What the last save left in which file: the next save of that file most likely finds it there. */
let lastWritten: { file: string; forms: TextForms } | null = null;

/** The file holds something else than the last save left in it. */
class NotAsLeft extends Error {}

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
  const reading = settledLater(readOptionalBytes(store.fs, document.file));
  const next = formsOfText(content);
  const left = lastWritten?.file === document.file ? lastWritten.forms : null;
  if (left && (expectedRevision === undefined || expectedRevision === left.revision) && !left.sameText(next)) {
    // The file most likely holds what the last save left: its snapshot is written while the file
    // is read, and nothing is renamed unless the file holds exactly that.
    const written = await saveOver(store, document, left, next, label, folder, scenes, async () => {
      const bytes = await reading();
      if (bytes === null || !left.matchesBytes(bytes)) throw new NotAsLeft();
    });
    if (written) return;
  }
  const bytes = await reading();
  // The file's text is compared, hashed and kept as bytes; it is decoded only when no earlier
  // save left its forms behind.
  const current = bytes === null ? null : formsOfBytes(bytes);
  if (expectedRevision !== undefined && expectedRevision !== (current?.revision ?? '')) throw new Error(changedOnDiskMessage);
  if (current?.sameText(next)) {
    lastWritten = { file: document.file, forms: current };
    return;
  }
  if (current === null) {
    await store.fs.writeFileAtomic(document.file, content);
    savedAs(document.file, next);
    return;
  }
  await saveOver(store, document, current, next, label, folder, scenes);
}

/**
 * Snapshots the current text, then replaces it with the next. With `confirm` (which raises
 * `NotAsLeft` when the file turns out to hold another text than `current`), nothing is written
 * unless it passes, and false means that the save is still to be made against the file's text.
 */
async function saveOver(
  store: StoreContext,
  document: LocatedDocument,
  current: TextForms,
  next: TextForms,
  label: string,
  folder: () => Promise<ResolvedInside>,
  scenes: (() => Promise<SceneRecord[]>) | null,
  confirm?: () => Promise<void>,
): Promise<boolean> {
  const { path: snapshotFolder, isFolder } = await folder();
  // Guessing makes no folder and raises nothing of its own: the save against the file's text does.
  if (confirm && (!isFolder || (scenes && !(await succeeds(scenes))))) return false;
  const record = snapshotRecord(document.path, current.text, label, scenes ? await scenes() : null, current.revision);
  if (!isFolder) await store.fs.makeFolder(snapshotFolder);
  const written = store.fs.writeFilesInOrder(
    [
      { path: join(snapshotFolder, `${record.id}.json`), body: JSON.stringify(record) },
      { path: document.file, body: next.bytes },
    ],
    confirm,
  );
  try {
    // The reply names the new revision: its digest is made off the event loop while the files are flushed.
    await Promise.all([written, next.revisionOffLoop()]);
  } catch (error) {
    if (error instanceof NotAsLeft) return false;
    throw error;
  }
  savedAs(document.file, next);
  return true;
}

const succeeds = (work: () => Promise<unknown>): Promise<boolean> => work().then(() => true, () => false);

/** The next save of the file most likely finds the text there. */
function savedAs(file: string, forms: TextForms): void {
  lastWritten = { file, forms };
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
