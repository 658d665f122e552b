// Every request the outline makes of the core, in the order it makes them. Plain code over the
// page's client, so the same sequence runs against the real core in tests.
import type { CoreClient } from '../../base/coreClient.ts';
import type { ProjectCategory } from '../../../common/project/categories.ts';
import { groupedCategories, recordGroup } from '../../../common/storyBible/group.ts';
import { newDocumentContent, newDocumentName } from '../../../common/storyBible/fileNames.ts';
import type { OutlineEntry } from './outlineTree.ts';

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; error: string };

/** A deleted document, held so that its deletion can be undone. */
export interface HeldDocument {
  entry: OutlineEntry;
  content: string;
}

export const renameFailedMessage = 'Rename failed. Your file has not been renamed.';
export const createFailedMessage = 'Error: The file could not be created.';
export const deleteReadFailedMessage = 'Error: The file could not be read, so it has not been deleted.';
export const deleteFailedMessage = 'Error: The file could not be deleted.';
export const restoreFailedMessage = 'Error: The deleted file could not be restored.';
export const orderFailedMessage = 'Error: The chapter order could not be saved.';

/** Success, or the reply's own error text, or the fallback. */
const outcomeOf = (reply: { success: boolean; error?: string }, fallback: string): Outcome =>
  reply.success ? { ok: true } : { ok: false, error: reply.error ?? fallback };

async function groupOf(core: CoreClient, path: string): Promise<string | null> {
  const reply = await core.request('file:read', path);
  return reply.success ? recordGroup(reply.content) : null;
}

const isGroupedRecord = (entry: { name: string; category: ProjectCategory }) =>
  (groupedCategories as readonly string[]).includes(entry.category) && entry.name.toLowerCase().endsWith('.json');

export interface LoadedOutline {
  entries: OutlineEntry[];
  order: string[];
}

/** The file list, then the chapter order, then the groups of the records, read together. */
export async function loadOutline(core: CoreClient): Promise<LoadedOutline> {
  // Both asked at once, the list first: neither answer waits for the other.
  const listed = core.request('file:list');
  const ordered = core.request('project:get-chapter-order');
  const files = await listed;
  const orderReply = await ordered;
  const order = orderReply.success ? orderReply.order : [];
  const grouped = await Promise.all(
    files.map(async ({ name, path, category }) => {
      const entry = { name, path, category };
      return { ...entry, group: isGroupedRecord(entry) ? await groupOf(core, path) : null };
    }),
  );
  return { entries: grouped, order };
}

/** Creates the document typed in a category's new-file input; nothing is sent for an empty name. */
export async function createDocument(core: CoreClient, category: ProjectCategory, typed: string): Promise<Outcome<{ name: string }>> {
  const name = newDocumentName(category, typed);
  if (name === '') return { ok: false, error: '' };
  const result = outcomeOf(await core.request('file:create', name, newDocumentContent(name), category), createFailedMessage);
  return result.ok ? { ok: true, name } : result;
}

/** The new name is sent as typed. */
export async function renameDocument(
  core: CoreClient,
  entry: OutlineEntry,
  newName: string,
): Promise<Outcome<{ oldPath: string; newPath: string }>> {
  const reply = await core.request('file:rename', entry.name, newName, entry.category);
  return reply.success ? { ok: true, oldPath: reply.oldPath, newPath: reply.newPath } : { ok: false, error: reply.error ?? renameFailedMessage };
}

/** Reads the document first: one that cannot be read is not deleted, so every delete can be undone. */
export async function deleteDocument(core: CoreClient, entry: OutlineEntry): Promise<Outcome<{ held: HeldDocument }>> {
  const read = await core.request('file:read', entry.path);
  if (!read.success) return { ok: false, error: read.error ?? deleteReadFailedMessage };
  const deleted = outcomeOf(await core.request('file:delete', entry.name, entry.category), deleteFailedMessage);
  return deleted.ok ? { ok: true, held: { entry, content: read.content } } : deleted;
}

/** Writes the held content back under its name; the core creates it only if no such file exists. */
export async function restoreDocument(core: CoreClient, held: HeldDocument): Promise<Outcome> {
  return outcomeOf(await core.request('file:create', held.entry.name, held.content, held.entry.category), restoreFailedMessage);
}

export async function saveChapterOrder(core: CoreClient, names: readonly string[]): Promise<Outcome> {
  return outcomeOf(await core.request('project:set-chapter-order', [...names]), orderFailedMessage);
}
