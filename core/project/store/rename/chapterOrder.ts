// The project record with one chapter renamed in its chapter order.
import { isPlainObject } from '../../../../common/project/plainObject.ts';
import { projectJsonObjectMessage } from '../../documentValidation.ts';

/**
 * The project record's new text after a chapter rename: the old name replaced by the new one
 * in the chapter order, the new name appended, duplicates removed keeping the first.
 */
export function renamedChapterOrderText(projectText: string, oldName: string, newName: string): string {
  const record: unknown = JSON.parse(projectText);
  if (!isPlainObject(record)) throw new Error(projectJsonObjectMessage);
  const settings = isPlainObject(record.settings) ? record.settings : {};
  const order: unknown[] = Array.isArray(settings.chapterOrder) ? settings.chapterOrder : [];
  const renamed = [...order.map((entry) => (entry === oldName ? newName : entry)), newName];
  record.settings = { ...settings, chapterOrder: [...new Set(renamed)] };
  return JSON.stringify(record, null, 2);
}
