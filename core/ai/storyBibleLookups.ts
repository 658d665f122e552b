// The model's lookups of story-bible records. They only read, and every entry is confined to the
// project first: a record linked out of it would otherwise be sent to an outside model.
import { readFile } from 'node:fs/promises';
import { isPlainObject } from '../../common/project/plainObject.ts';
import { hasDocumentEnding } from '../../common/storyBible/fileNames.ts';
import { listCategory } from '../project/files/listing.ts';
import { resolveInsideProject } from '../project/paths.ts';
import type { ProposedCategory } from './proposedRecords.ts';

export type RecordCategory = ProposedCategory;

/** The parsed records of a category folder in listing order; entries that cannot be read are left out. */
export async function listRecords(root: string, category: RecordCategory): Promise<unknown[]> {
  let names: string[];
  try {
    names = await listCategory(root, category);
  } catch {
    return [];
  }
  const records: unknown[] = [];
  for (const name of names) {
    if (!hasDocumentEnding(category, name)) continue;
    try {
      records.push(JSON.parse(await readFile(await resolveInsideProject(root, category, name), 'utf8')));
    } catch {
      // Unreadable, not JSON, or linked out of the project.
    }
  }
  return records;
}

const lowerText = (value: unknown): string | undefined => (typeof value === 'string' ? value.toLowerCase() : undefined);

/**
 * Whether a record is the one a query names: its `name`, or with `aliases` one of the
 * comma-separated pieces of its `aka`, compared trimmed and without regard to letter case.
 * Fields that are not texts never match.
 */
export function recordMatches(record: unknown, name: string, aliases: boolean): boolean {
  if (!isPlainObject(record)) return false;
  const query = name.trim().toLowerCase();
  if (lowerText(record.name) === query) return true;
  const aka = aliases ? lowerText(record.aka) : undefined;
  return aka !== undefined && aka.split(',').some((piece) => piece.trim() === query);
}

/** The first record in listing order that the name matches, or null. */
export async function findRecord(root: string, category: RecordCategory, name: string, aliases: boolean): Promise<unknown> {
  return (await listRecords(root, category)).find((record) => recordMatches(record, name, aliases)) ?? null;
}
