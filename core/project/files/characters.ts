// The character names of a project, for the character list request.
import { readFile } from 'node:fs/promises';
import { isPlainObject } from '../../../common/project/plainObject.ts';
import { resolveInsideProject } from '../paths.ts';
import { listCategory } from './listing.ts';

/** The characters' names, in listing order; a record without a usable name gives its file name. */
export async function listCharacterNames(root: string): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await listCategory(root, 'Characters')) {
    if (!entry.endsWith('.json')) continue;
    const fallback = entry.slice(0, -'.json'.length);
    try {
      const record: unknown = JSON.parse(await readFile(await resolveInsideProject(root, 'Characters', entry), 'utf8'));
      const name = isPlainObject(record) ? record.name : undefined;
      names.push(typeof name === 'string' && name !== '' ? name : fallback);
    } catch {
      names.push(fallback);
    }
  }
  return names;
}
