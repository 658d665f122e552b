// Every request the outline makes of the core, in the order it makes them. Plain code over any
// client that can invoke a request, so the same sequence runs against the real core in tests.
import { z } from 'zod';
import type { FenwitBridge } from '../../../bridge/page/bridge.ts';
import { projectCategories, type ProjectCategory } from '../../../common/project/categories.ts';
import { groupedCategories, recordGroup } from '../../../common/storyBible/group.ts';
import { newDocumentContent, newDocumentName } from '../../../common/storyBible/fileNames.ts';
import type { OutlineEntry } from './outlineTree.ts';

export type OutlineClient = Pick<FenwitBridge, 'invoke'>;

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

const fileEntrySchema = z.object({ name: z.string(), path: z.string(), category: z.enum(projectCategories) });
const replySchema = z.object({ success: z.boolean(), error: z.unknown().optional() });
const orderSchema = z.object({ success: z.literal(true), order: z.array(z.unknown()) });
const readSchema = z.object({ success: z.literal(true), content: z.string() });
const renameSchema = z.object({ success: z.literal(true), oldPath: z.string(), newPath: z.string() });

/** A failure's text form, "Error: " and its message, never with the prefix twice. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.startsWith('Error: ') ? message : `Error: ${message}`;
}

type Raw = { ok: true; value: unknown } | { ok: false; error: string };

async function call(client: OutlineClient, channel: string, ...args: unknown[]): Promise<Raw> {
  try {
    return { ok: true, value: await client.invoke(channel, ...args) };
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
}

/** Success, or the reply's own error text, or the fallback. */
function outcomeOf(raw: Raw, fallback: string): Outcome {
  if (!raw.ok) return raw;
  const reply = replySchema.safeParse(raw.value);
  if (reply.success && reply.data.success) return { ok: true };
  const error = reply.success ? reply.data.error : undefined;
  return { ok: false, error: typeof error === 'string' && error !== '' ? error : fallback };
}

async function groupOf(client: OutlineClient, path: string): Promise<string | null> {
  const raw = await call(client, 'file:read', path);
  const reply = raw.ok ? readSchema.safeParse(raw.value) : null;
  return reply?.success ? recordGroup(reply.data.content) : null;
}

const isGroupedRecord = (entry: { name: string; category: ProjectCategory }) =>
  (groupedCategories as readonly string[]).includes(entry.category) && entry.name.toLowerCase().endsWith('.json');

export interface LoadedOutline {
  entries: OutlineEntry[];
  order: string[];
}

/** The file list, then the chapter order, then the groups of the records, read together. */
export async function loadOutline(client: OutlineClient): Promise<LoadedOutline> {
  const listed = await call(client, 'file:list');
  const files = listed.ok && Array.isArray(listed.value) ? listed.value : [];
  const entries = files.flatMap((item) => {
    const parsed = fileEntrySchema.safeParse(item);
    return parsed.success ? [parsed.data] : [];
  });
  const orderRaw = await call(client, 'project:get-chapter-order');
  const orderReply = orderRaw.ok ? orderSchema.safeParse(orderRaw.value) : null;
  const order = orderReply?.success ? orderReply.data.order.filter((name): name is string => typeof name === 'string') : [];
  const grouped = await Promise.all(
    entries.map(async (entry) => ({ ...entry, group: isGroupedRecord(entry) ? await groupOf(client, entry.path) : null })),
  );
  return { entries: grouped, order };
}

/** Creates the document typed in a category's new-file input; nothing is sent for an empty name. */
export async function createDocument(client: OutlineClient, category: ProjectCategory, typed: string): Promise<Outcome<{ name: string }>> {
  const name = newDocumentName(category, typed);
  if (name === '') return { ok: false, error: '' };
  const result = outcomeOf(await call(client, 'file:create', name, newDocumentContent(name), category), createFailedMessage);
  return result.ok ? { ok: true, name } : result;
}

/** The new name is sent as typed. */
export async function renameDocument(
  client: OutlineClient,
  entry: OutlineEntry,
  newName: string,
): Promise<Outcome<{ oldPath: string; newPath: string }>> {
  const raw = await call(client, 'file:rename', entry.name, newName, entry.category);
  const result = outcomeOf(raw, renameFailedMessage);
  if (!result.ok) return result;
  const reply = renameSchema.safeParse(raw.ok ? raw.value : undefined);
  return reply.success ? { ok: true, oldPath: reply.data.oldPath, newPath: reply.data.newPath } : { ok: false, error: renameFailedMessage };
}

/** Reads the document first: one that cannot be read is not deleted, so every delete can be undone. */
export async function deleteDocument(client: OutlineClient, entry: OutlineEntry): Promise<Outcome<{ held: HeldDocument }>> {
  const raw = await call(client, 'file:read', entry.path);
  const read = raw.ok ? readSchema.safeParse(raw.value) : null;
  if (!read?.success) {
    const refused = outcomeOf(raw, deleteReadFailedMessage);
    return { ok: false, error: refused.ok ? deleteReadFailedMessage : refused.error };
  }
  const deleted = outcomeOf(await call(client, 'file:delete', entry.name, entry.category), deleteFailedMessage);
  return deleted.ok ? { ok: true, held: { entry, content: read.data.content } } : deleted;
}

/** Writes the held content back under its name; the core creates it only if no such file exists. */
export async function restoreDocument(client: OutlineClient, held: HeldDocument): Promise<Outcome> {
  return outcomeOf(await call(client, 'file:create', held.entry.name, held.content, held.entry.category), restoreFailedMessage);
}

export async function saveChapterOrder(client: OutlineClient, names: readonly string[]): Promise<Outcome> {
  return outcomeOf(await call(client, 'project:set-chapter-order', [...names]), orderFailedMessage);
}
