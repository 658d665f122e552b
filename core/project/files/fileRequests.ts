// The requests through which the interface lists, reads, saves, creates, deletes and renames
// the documents of the current project. Each acts on the project current when it arrives.
import { mkdir, readFile, unlink } from 'node:fs/promises';
import { errorText, type Dispatcher } from '../../../bridge/core/dispatcher.ts';
import { fileRead } from '../../../bridge/contracts/files.ts';
import type { ProjectCategory } from '../../../common/project/categories.ts';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { createFileExclusive } from '../atomicWrite.ts';
import { loadProjectMetadata, saveProjectMetadata, withMetadataQueue } from '../metadata.ts';
import { resolveInsideProject, validateCategory, validateExistingFileName, validateFileName } from '../paths.ts';
import { contentRevision } from '../revision.ts';
import { ProjectStore } from '../store/projectStore.ts';
import { listCharacterNames } from './characters.ts';
import { listCategory, listProjectFiles } from './listing.ts';
import { createProject, type ProjectCreationDeps } from './projectCreation.ts';
import { readChapterOrder, reconcileChapterOrder, writeChapterOrder } from './projectFile.ts';
import { aiWords, totalWords } from './wordCount.ts';

export const invalidContentMessage = 'Invalid file content.';
export const orderNotListMessage = 'Order must be an array of chapter file names.';
export const fileNotFoundMessage = 'File not found';
export const projectChangedMessage = 'The project changed while saving. No file was renamed.';

export interface FileRequestDeps extends ProjectCreationDeps {
  projectRoot(): string;
  flushRendererDraft(projectChange?: boolean): Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Logs under the request's prefix and answers the failure as "Error: …". */
function failure(prefix: string, error: unknown, extra: PlainObject = {}) {
  console.error(prefix, messageOf(error));
  return { success: false, ...extra, error: errorText(error) };
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

async function chapterOrder(root: string): Promise<string[]> {
  const listed = await listCategory(root, 'Chapters');
  const saved = await readChapterOrder(root);
  const order = reconcileChapterOrder(saved, listed);
  const changed = order.length !== saved.length || order.some((name, index) => name !== saved[index]);
  if (changed) await writeChapterOrder(root, order);
  return order;
}

async function wordCount(root: string) {
  let total = 0;
  let ai = 0;
  for (const name of await listCategory(root, 'Chapters')) {
    try {
      const text = await readFile(await resolveInsideProject(root, 'Chapters', name), 'utf8');
      total += totalWords(text);
      ai += aiWords(text);
    } catch {
      // An unreadable entry (a folder, a vanished file) is skipped.
    }
  }
  const story = await new ProjectStore(root).load();
  let completedScenes = 0;
  for (const details of Object.values(story.documents)) {
    completedScenes += details.scenes.filter((scene) => scene.status === 'complete').length;
  }
  return { success: true, wordCount: total, aiWordCount: ai, humanWordCount: Math.max(0, total - ai), completedScenes };
}

/** The merged record to save a writing target into; a missing fenwit.json starts empty. */
async function recordForWritingTarget(root: string): Promise<PlainObject> {
  try {
    return await loadProjectMetadata(root);
  } catch (error) {
    // Only fenwit.json can be missing here: a missing profile reads as empty. A broken profile
    // still fails when the save reads it.
    if (isMissing(error)) return { settings: {} };
    throw error;
  }
}

async function deleteIn(root: string, category: ProjectCategory, name: string): Promise<void> {
  await unlink(await resolveInsideProject(root, category, name));
}

const searchedForDelete: ProjectCategory[] = ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations'];

export function registerFileRequests(dispatcher: Dispatcher, deps: FileRequestDeps): void {
  const root = () => deps.projectRoot();

  dispatcher.handle('project:create', async (_caller, record) => {
    try {
      return { success: true, path: await createProject(record, deps) };
    } catch (error) {
      return failure('Error creating project:', error);
    }
  });

  dispatcher.handle('file:list', async () => {
    try {
      return await listProjectFiles(root());
    } catch (error) {
      console.error('Error reading files:', messageOf(error));
      return [];
    }
  });

  dispatcher.handle(
    fileRead,
    async (_caller, path) => {
      const file = await new ProjectStore(root()).documentPath(path.replaceAll('\\', '/'));
      const content = await readFile(file, 'utf8');
      return { content, revision: contentRevision(content) };
    },
    { log: 'Error reading file:' },
  );

  dispatcher.handle('file:save', async (_caller, path, content, expectedRevision) => {
    try {
      if (typeof content !== 'string') throw new Error(invalidContentMessage);
      const documentPath = String(path ?? '').replaceAll('\\', '/');
      const expected = typeof expectedRevision === 'string' ? expectedRevision : undefined;
      await new ProjectStore(root()).save(documentPath, content, expected, 'Autosave');
      return { success: true, revision: contentRevision(content) };
    } catch (error) {
      return failure('Error saving file:', error);
    }
  });

  dispatcher.handle('project:get-chapter-order', async () => {
    try {
      return { success: true, order: await chapterOrder(root()) };
    } catch (error) {
      return failure('Error getting chapter order:', error, { order: [] });
    }
  });

  dispatcher.handle('project:set-chapter-order', async (_caller, names) => {
    if (!Array.isArray(names)) return { success: false, error: orderNotListMessage };
    try {
      const current = root();
      const order = reconcileChapterOrder(names.filter((n): n is string => typeof n === 'string'), await listCategory(current, 'Chapters'));
      return { success: true, order: await writeChapterOrder(current, order) };
    } catch (error) {
      return failure('Error setting chapter order:', error);
    }
  });

  dispatcher.handle('file:create', async (_caller, name, content = '', category = 'Chapters') => {
    try {
      const current = root();
      const kind = validateCategory(category);
      const fileName = validateFileName(name);
      if (typeof content !== 'string') throw new Error(invalidContentMessage);
      await mkdir(await resolveInsideProject(current, kind), { recursive: true });
      const file = await resolveInsideProject(current, kind, fileName);
      await createFileExclusive(file, content);
      if (kind === 'Chapters') {
        const order = await readChapterOrder(current);
        if (!order.includes(fileName)) await writeChapterOrder(current, [...order, fileName]);
      }
      return { success: true, path: file };
    } catch (error) {
      return failure('Error creating file:', error);
    }
  });

  dispatcher.handle('file:delete', async (_caller, name, category) => {
    try {
      const current = root();
      const fileName = validateExistingFileName(name);
      if (category !== undefined && category !== null) {
        const kind = validateCategory(category);
        await deleteIn(current, kind, fileName);
        if (kind === 'Chapters') {
          await writeChapterOrder(current, (await readChapterOrder(current)).filter((entry) => entry !== fileName));
        }
        return { success: true };
      }
      for (const kind of searchedForDelete) {
        try {
          await deleteIn(current, kind, fileName);
          return { success: true };
        } catch {
          // Not in this folder: try the next.
        }
      }
      throw new Error(fileNotFoundMessage);
    } catch (error) {
      return failure('Error deleting file:', error);
    }
  });

  dispatcher.handle('file:rename', async (_caller, oldName, newName, category) => {
    try {
      const kind = validateCategory(
        category ?? (typeof oldName === 'string' && oldName.endsWith('.json') ? 'Characters' : 'Chapters'),
      );
      const from = validateExistingFileName(oldName);
      const to = validateFileName(newName);
      const recorded = root();
      await deps.flushRendererDraft(false);
      if (root() !== recorded) throw new Error(projectChangedMessage);
      const oldPath = `${kind}/${from}`;
      const newPath = `${kind}/${to}`;
      await new ProjectStore(recorded).renameDetails(oldPath, newPath, true);
      return { success: true, oldPath, newPath };
    } catch (error) {
      return failure('Error renaming file:', error);
    }
  });

  dispatcher.handle('project:list-characters', async () => {
    try {
      return { success: true, characters: await listCharacterNames(root()) };
    } catch (error) {
      console.error('Error listing characters:', messageOf(error));
      return { success: true, characters: [] };
    }
  });

  dispatcher.handle('project:get-word-count', async () => {
    try {
      return await wordCount(root());
    } catch {
      return { success: true, wordCount: 0 };
    }
  });

  dispatcher.handle('project:get-writing-target', async () => {
    try {
      const target = (await loadProjectMetadata(root())).writingTarget;
      return { success: true, target: target ?? null };
    } catch {
      return { success: true, target: null };
    }
  });

  dispatcher.handle('project:save-writing-target', async (_caller, target) => {
    const current = root();
    try {
      if (target !== null && !isPlainObject(target)) throw new Error('Invalid writing target.');
      await withMetadataQueue(current, async () => {
        const record = await recordForWritingTarget(current);
        await saveProjectMetadata(current, { ...record, writingTarget: target });
      });
      return { success: true };
    } catch (error) {
      return { success: false, error: messageOf(error) };
    }
  });
}
