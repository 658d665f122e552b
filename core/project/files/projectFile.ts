// fenwit.json as the chapter order, backups and the AI import read and write it.
import { access, readFile } from 'node:fs/promises';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { writeFileAtomic } from '../atomicWrite.ts';
import { withMetadataQueue } from '../metadataQueue.ts';
import { resolveInsideProject } from '../paths.ts';
import { projectRecordSegments } from '../projectLayout.ts';

const projectRecordFile = (root: string) => resolveInsideProject(root, ...projectRecordSegments);

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** The parsed fenwit.json; an empty record when it is missing or cannot be read or parsed. */
export async function readProjectFile(root: string): Promise<PlainObject> {
  try {
    const value: unknown = JSON.parse(await readFile(await projectRecordFile(root), 'utf8'));
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

export async function writeProjectFile(root: string, record: Readonly<PlainObject>): Promise<void> {
  await writeFileAtomic(await projectRecordFile(root), JSON.stringify(record, null, 2));
}

export async function projectExists(root: string): Promise<boolean> {
  try {
    await access(await projectRecordFile(root));
    return true;
  } catch {
    return false;
  }
}

/** The text entries of the saved chapter order. */
export async function readChapterOrder(root: string): Promise<string[]> {
  const settings = (await readProjectFile(root)).settings;
  const order = isPlainObject(settings) ? settings.chapterOrder : undefined;
  return Array.isArray(order) ? order.filter((name): name is string => typeof name === 'string') : [];
}

/** Non-blank text entries, each once, in first-seen order. */
export function cleanChapterNames(names: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const name of names) if (typeof name === 'string' && name.trim() !== '') seen.add(name);
  return [...seen];
}

/**
 * Stores the names as the chapter order. A missing fenwit.json starts from an empty record; one
 * that exists but cannot be read or parsed fails, and nothing is written.
 */
export function writeChapterOrder(root: string, names: readonly unknown[]): Promise<string[]> {
  return withMetadataQueue(root, async () => {
    const order = cleanChapterNames(names);
    const file = await projectRecordFile(root);
    let record: PlainObject = {};
    try {
      const value: unknown = JSON.parse(await readFile(file, 'utf8'));
      if (!isPlainObject(value)) throw new Error('Project JSON must be an object.');
      record = value;
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const settings = isPlainObject(record.settings) ? record.settings : {};
    await writeProjectFile(root, { ...record, settings: { ...settings, chapterOrder: order } });
    return order;
  });
}

/** The saved entries that are listed, in saved order, then the rest in locale-aware order. */
export function reconcileChapterOrder(
  saved: readonly string[],
  listed: readonly string[],
  compare: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): string[] {
  const present = new Set(listed);
  const kept = cleanChapterNames(saved).filter((name) => present.has(name));
  const keptSet = new Set(kept);
  const rest = listed.filter((name) => !keptSet.has(name)).sort(compare);
  return [...kept, ...rest];
}
