// The recent-projects list: compact JSON, absolute paths, newest first, at most ten, no duplicates.
import { readFile } from 'node:fs/promises';
import { writeFileAtomic } from '../project/atomicWrite.ts';

export const recentProjectsLimit = 10;

/** Cleans whatever the file holds: text entries only, first occurrence kept, at most ten. */
export function normaliseRecentProjects(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const entry of value) {
    if (typeof entry === 'string' && entry.length > 0 && !seen.has(entry)) seen.add(entry);
    if (seen.size === recentProjectsLimit) break;
  }
  return [...seen];
}

/** Any failure gives an empty list. */
export async function readRecentProjects(file: string): Promise<string[]> {
  try {
    return normaliseRecentProjects(JSON.parse(await readFile(file, 'utf8')));
  } catch {
    return [];
  }
}

export const withRecentProject = (list: readonly string[], path: string): string[] =>
  [path, ...list.filter((entry) => entry !== path)].slice(0, recentProjectsLimit);

/** Puts `path` first and writes the list; the caller rebuilds the menu. */
export async function rememberRecentProject(file: string, path: string): Promise<string[]> {
  const list = withRecentProject(await readRecentProjects(file), path);
  await writeFileAtomic(file, JSON.stringify(list));
  return list;
}
