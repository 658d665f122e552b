// Phone notes on disk: the file name a new note gets, and the earlier copy of a note that a
// sync updates instead of writing it again.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlainObject, type PlainObject } from '../../common/project/plainObject.ts';
import { safeFileName } from '../project/paths.ts';

/** As `safeProjectName`, but a title with nothing usable is "Untitled". */
export const safeNoteTitle = (title: string): string => safeFileName(title, 'Untitled');

export interface PhoneNoteCopy {
  readonly fileName: string;
  readonly text: string;
  readonly record: PlainObject;
}

/**
 * The first phone note of the folder (in listing order, files that do not parse skipped) that is
 * the same note: with an id, the record with the same id read as text; without one, the record
 * with the same title and content.
 */
export async function findPhoneNote(folder: string, id: unknown, title: string, content: string): Promise<PhoneNoteCopy | null> {
  const names = (await readdir(folder)).filter((name) => name.endsWith('.json'));
  for (const fileName of names) {
    let text: string;
    let record: unknown;
    try {
      text = await readFile(join(folder, fileName), 'utf8');
      record = JSON.parse(text);
    } catch {
      continue;
    }
    if (!isPlainObject(record) || record.source !== 'phone') continue;
    const same =
      id !== undefined && id !== null
        ? record.id !== undefined && record.id !== null && String(record.id) === String(id)
        : record.title === title && record.content === content;
    if (same) return { fileName, text, record };
  }
  return null;
}
