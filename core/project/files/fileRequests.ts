// The requests through which the interface lists, reads, saves, creates, deletes and renames
// the documents of the current project. Each acts on the project current when it arrives.
import { mkdir, readFile, unlink } from 'node:fs/promises';
import type { Dispatcher } from '../../../bridge/core/dispatcher.ts';
import { BareFailure } from '../../../bridge/contracts/contract.ts';
import { fileCreate, fileDelete, fileList, fileRead, fileRename, fileSave } from '../../../bridge/contracts/files.ts';
import {
  projectCreate,
  projectGetChapterOrder,
  projectGetWordCount,
  projectGetWritingTarget,
  projectListCharacters,
  projectSaveWritingTarget,
  projectSetChapterOrder,
} from '../../../bridge/contracts/project.ts';
import type { ProjectCategory } from '../../../common/project/categories.ts';
import { normalizeDocumentPath } from '../../../common/project/documentPath.ts';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { createFileExclusive } from '../atomicWrite.ts';
import { formsOfBytes } from '../textForms.ts';
import { loadProjectMetadata, saveProjectMetadata, withMetadataQueue } from '../metadata.ts';
import { resolveInsideProject, validateCategory, validateExistingFileName, validateFileName } from '../paths.ts';
import { contentRevision } from '../revision.ts';
import type { ProjectStore } from '../store/projectStore.ts';
import { chapterCounts, forgetOthers } from './chapterCounts.ts';
import { listCharacterNames } from './characters.ts';
import { listCategory, listProjectFiles } from './listing.ts';
import { createProject, type ProjectCreationDeps } from './projectCreation.ts';
import { readChapterOrder, reconcileChapterOrder, writeChapterOrder } from './projectFile.ts';

/**
 * Thrown as a plain Error, this reaches the page with "Error: " in front; the order message below
 * goes through BareFailure and arrives as it stands.
 */
export const invalidContentMessage = 'Invalid file content.';
export const orderNotListMessage = 'Order must be an array of chapter file names.';
export const fileNotFoundMessage = 'File not found';
export const projectChangedMessage = 'The project changed while saving. No file was renamed.';
export const invalidWritingTargetMessage = 'Invalid writing target.';

export interface FileRequestDeps extends ProjectCreationDeps {
  /**
   * May give another folder after any await, so a handler with several steps reads it once and
   * keeps the value.
   */
  projectRoot(): string;
  /** The store of the current project, shared by every request. */
  projectStore(): ProjectStore;
  /**
   * Pass false when the project stays open, as a rename does.
   */
  flushRendererDraft(projectChange?: boolean): Promise<void>;
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

function textContent(content: unknown): string {
  if (typeof content !== 'string') throw new Error(invalidContentMessage);
  return content;
}

/**
 * Brings the saved order in line with the folder and answers the result. Saved b, a, x with only a
 * and b on disk becomes b, a; the lengths differ, so it is written back. An order that already
 * fits is not written, so merely asking leaves fenwit.json untouched.
 */
async function chapterOrder(root: string): Promise<string[]> {
  const listed = await listCategory(root, 'Chapters');
  const saved = await readChapterOrder(root);
  const order = reconcileChapterOrder(saved, listed);
  const changed = order.length !== saved.length || order.some((name, index) => name !== saved[index]);
  if (changed) await writeChapterOrder(root, order);
  return order;
}

/**
 * Adds up the chapters one after another, then counts the completed scenes in the story data. A
 * failing chapter is skipped, but a failing load rejects the whole count.
 */
async function wordCount(store: ProjectStore) {
  let total = 0;
  let ai = 0;
  const seen = new Set<string>();
  for (const name of await listCategory(store.root, 'Chapters')) {
    try {
      const file = await resolveInsideProject(store.root, 'Chapters', name);
      // Added before counting, so a chapter that fails this time does not lose the counts kept for
      // it earlier.
      seen.add(file);
      const counts = await chapterCounts(file);
      total += counts.total;
      ai += counts.ai;
    } catch {
      // An unreadable entry (a folder, a vanished file) is skipped.
    }
  }
  // The folder is resolved by the same function as the files, since forgetOthers matches them by
  // path prefix.
  forgetOthers(await resolveInsideProject(store.root, 'Chapters'), seen);
  const story = await store.load();
  let completedScenes = 0;
  for (const details of Object.values(story.documents)) {
    completedScenes += details.scenes.filter((scene) => scene.status === 'complete').length;
  }
  // Total and AI words come from separate counts, so the difference is held at zero or above: 5
  // and 2 give 3, while 2 and 3 would give 0.
  return { success: true as const, wordCount: total, aiWordCount: ai, humanWordCount: Math.max(0, total - ai), completedScenes };
}

/** The merged record to save a writing target into; a missing fenwit.json starts empty. */
async function recordForWritingTarget(root: string): Promise<PlainObject> {
  try {
    return await loadProjectMetadata(root);
  } catch (error) {
    // Only fenwit.json can be missing here: a missing profile reads as empty. A broken profile
    // still fails when the save reads it.
    if (isMissing(error)) return { settings: {} };
    // A broken fenwit.json must not pass for a missing one, or the save would start from an empty
    // record.
    throw error;
  }
}

/**
 * unlink removes files, not folders, so a name that turns out to be a folder fails here.
 */
async function deleteIn(root: string, category: ProjectCategory, name: string): Promise<void> {
  await unlink(await resolveInsideProject(root, category, name));
}

/**
 * Searched in this order, and the first match is the only one deleted: a name in both Chapters and
 * Characters goes from Chapters. A note is deleted only when its category is given.
 */
const searchedForDelete: ProjectCategory[] = ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations'];

export function registerFileRequests(dispatcher: Dispatcher, deps: FileRequestDeps): void {
  // Asks again on every call, so a handler acts on the project open at that moment, not the one
  // open at registration.
  const root = () => deps.projectRoot();

  dispatcher.handle(projectCreate, async (_caller, record) => ({ path: await createProject(record, deps) }), {
    log: 'Error creating project:',
  });

  dispatcher.handle(fileList, () => listProjectFiles(root()), { log: 'Error reading files:' });

  dispatcher.handle(
    fileRead,
    async (_caller, path) => {
      const file = await deps.projectStore().documentPath(normalizeDocumentPath(path));
      // Kept as read: the first save of the document finds its revision already made.
      const forms = formsOfBytes(await readFile(file));
      return { content: forms.text, revision: forms.revision };
    },
    { log: 'Error reading file:' },
  );

  dispatcher.handle(
    fileSave,
    async (_caller, path, content, expectedRevision) => {
      // Checked before the store is asked for anything, so content that is not text never reaches
      // a save.
      const text = textContent(content);
      await deps.projectStore().save(normalizeDocumentPath(path), text, expectedRevision, 'Autosave');
      // Made from the text just saved, so the page can pass it as expectedRevision next time
      // without reading the file again.
      return { revision: contentRevision(text) };
    },
    { log: 'Error saving file:' },
  );

  dispatcher.handle(projectGetChapterOrder, async () => ({ order: await chapterOrder(root()) }), {
    log: 'Error getting chapter order:',
  });

  dispatcher.handle(
    projectSetChapterOrder,
    async (_caller, names) => {
      if (!Array.isArray(names)) throw new BareFailure(orderNotListMessage);
      // Held across the listing, so that the folder read and the order written belong to the same
      // project.
      const current = root();
      // Entries that are not strings are dropped without an error; only a value that is no array
      // fails the request.
      const given = names.filter((name): name is string => typeof name === 'string');
      return { order: await writeChapterOrder(current, reconcileChapterOrder(given, await listCategory(current, 'Chapters'))) };
    },
    { log: 'Error setting chapter order:' },
  );

  dispatcher.handle(
    fileCreate,
    async (_caller, name, content, category) => {
      const current = root();
      const kind = validateCategory(category ?? 'Chapters');
      const fileName = validateFileName(name);
      // Missing content means an empty file. Category, name and content are all checked before the
      // folder is made, so a refused request leaves nothing on disk.
      const text = textContent(content ?? '');
      await mkdir(await resolveInsideProject(current, kind), { recursive: true });
      const file = await resolveInsideProject(current, kind, fileName);
      // Throws when the file exists, which keeps its text and skips the order step below.
      await createFileExclusive(file, text);
      if (kind === 'Chapters') {
        const order = await readChapterOrder(current);
        // A name can still be in the saved order after its file was deleted without a category; it
        // then keeps its old place instead of being listed twice.
        if (!order.includes(fileName)) await writeChapterOrder(current, [...order, fileName]);
      }
      return { path: file };
    },
    { log: 'Error creating file:' },
  );

  dispatcher.handle(
    fileDelete,
    async (_caller, name, category) => {
      const current = root();
      // The looser check for existing names, so that a file with a name refused for new ones can
      // still be removed.
      const fileName = validateExistingFileName(name);
      if (category !== undefined && category !== null) {
        const kind = validateCategory(category);
        await deleteIn(current, kind, fileName);
        if (kind === 'Chapters') {
          // Runs after the deletion, so a file that could not be deleted keeps its place in the
          // order.
          await writeChapterOrder(current, (await readChapterOrder(current)).filter((entry) => entry !== fileName));
        }
        return {};
      }
      // Any failure, not only a missing file, moves on to the next folder, so the caller learns
      // just that nothing was found. The chapter order is not edited here; chapterOrder drops the
      // name when it is next asked for.
      for (const kind of searchedForDelete) {
        try {
          await deleteIn(current, kind, fileName);
          return {};
        } catch {
          // Not in this folder: try the next.
        }
      }
      throw new Error(fileNotFoundMessage);
    },
    { log: 'Error deleting file:' },
  );

  dispatcher.handle(
    fileRename,
    async (_caller, oldName, newName, category) => {
      const kind = validateCategory(category ?? (oldName.endsWith('.json') ? 'Characters' : 'Chapters'));
      const from = validateExistingFileName(oldName);
      const to = validateFileName(newName);
      // Taken before the flush, so its root tells which project the rename was meant for.
      const store = deps.projectStore();
      await deps.flushRendererDraft(false);
      // The flush may take a while and the user may switch project meanwhile. Without this check
      // the rename would go on in a project that is no longer open.
      if (root() !== store.root) throw new Error(projectChangedMessage);
      const oldPath = `${kind}/${from}`;
      const newPath = `${kind}/${to}`;
      await store.renameDetails(oldPath, newPath, true);
      return { oldPath, newPath };
    },
    { log: 'Error renaming file:' },
  );

  dispatcher.handle(projectListCharacters, async () => ({ success: true as const, characters: await listCharacterNames(root()) }), {
    log: 'Error listing characters:',
  });

  dispatcher.handle(projectGetWordCount, () => wordCount(deps.projectStore()), { log: false });

  dispatcher.handle(
    projectGetWritingTarget,
    async () => {
      const target = (await loadProjectMetadata(root())).writingTarget;
      // A stored value that is not a plain object is answered as null, the same as no target.
      return { success: true as const, target: isPlainObject(target) ? target : null };
    },
    { log: false },
  );

  dispatcher.handle(
    projectSaveWritingTarget,
    async (_caller, target) => {
      // null is allowed and clears the target.
      if (target !== null && !isPlainObject(target)) throw new Error(invalidWritingTargetMessage);
      const current = root();
      // The whole record is read and written back, so both steps share one queued task; a change
      // made between them would otherwise be overwritten.
      await withMetadataQueue(current, async () => {
        const record = await recordForWritingTarget(current);
        await saveProjectMetadata(current, { ...record, writingTarget: target });
      });
      return {};
    },
    { log: false },
  );
}
