// Removes the temporary files that writes cut short by a crash left in a project. Only the
// atomic writer's own name form counts, and only files older than this process, so a write
// under way now is never touched. Links are never followed.
import type { Dirent } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { projectCategories } from '../../common/project/categories.ts';
import { isAtomicTempName } from './atomicWrite.ts';
import { resolveInsideProject } from './paths.ts';

async function entriesOf(folder: string): Promise<Dirent[]> {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
}

/** Removes stale temporary files in the folder, and in its sub-folders when `deep`. */
async function sweep(folder: string, before: number, deep: boolean, removed: string[]): Promise<void> {
  for (const entry of await entriesOf(folder)) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (deep) await sweep(full, before, deep, removed);
    } else if (entry.isFile() && isAtomicTempName(entry.name)) {
      try {
        if ((await stat(full)).mtimeMs >= before) continue;
        await rm(full, { force: true });
        removed.push(full);
      } catch {
        // Gone already, or not ours to remove: the next open tries again.
      }
    }
  }
}

/**
 * Sweeps the places the core writes in a project: its top folder, the category folders and
 * everything under `.fenwit/`. A folder that links outside the project is left alone.
 * Resolves with the files removed.
 */
export async function removeStaleTempFiles(root: string, before: number = performance.timeOrigin): Promise<string[]> {
  const removed: string[] = [];
  await sweep(path.resolve(root), before, false, removed);
  for (const [folder, deep] of [...projectCategories.map((category) => [category, false] as const), ['.fenwit', true] as const]) {
    let inside: string;
    try {
      inside = await resolveInsideProject(root, folder);
    } catch {
      continue;
    }
    await sweep(inside, before, deep, removed);
  }
  return removed;
}
