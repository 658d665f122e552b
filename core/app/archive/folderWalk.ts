// Walks a folder for a zip without following links: only regular files and folders are
// yielded, and every other entry (links, sockets, devices) is reported as left out.
import type { Stats } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';

export interface WalkedEntry {
  kind: 'file' | 'folder';
  /** The entry on disk. */
  absolute: string;
  /** Its path below the walked folder, with forward slashes. */
  relative: string;
  stats: Stats;
}

export interface WalkOptions {
  /** Regular files to leave out without a word (by their name). */
  leaveOutFile?(name: string): boolean;
  /** An entry that is not a regular file or folder, or that vanished while the walk ran. */
  onLeftOut(absolute: string, reason: string): void;
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

function kindOf(stats: Stats): string {
  if (stats.isSymbolicLink()) return 'a link';
  if (stats.isSocket()) return 'a socket';
  if (stats.isFIFO()) return 'a pipe';
  if (stats.isBlockDevice() || stats.isCharacterDevice()) return 'a device';
  return 'not a regular file';
}

/** The folder's entries below it, folders before their contents, names in code-point order. */
export async function* walkFolder(folder: string, options: WalkOptions, relative = ''): AsyncGenerator<WalkedEntry> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if (!isMissing(error) || relative === '') throw error;
    options.onLeftOut(folder, 'it was removed during the walk');
    return;
  }
  names.sort();
  for (const name of names) {
    const absolute = path.join(folder, name);
    // A zip separates folders with "/" and readers take "\\" for one too, so such a name
    // could not come back as it is (and would fail the restore's name checks).
    if (name.includes('\\')) {
      options.onLeftOut(absolute, 'its name holds a backslash, which a zip cannot keep');
      continue;
    }
    const below = relative === '' ? name : `${relative}/${name}`;
    let stats: Stats;
    try {
      stats = await lstat(absolute);
    } catch (error) {
      if (!isMissing(error)) throw error;
      options.onLeftOut(absolute, 'it was removed during the walk');
      continue;
    }
    if (stats.isDirectory()) {
      yield { kind: 'folder', absolute, relative: below, stats };
      yield* walkFolder(absolute, options, below);
    } else if (stats.isFile()) {
      if (!options.leaveOutFile?.(name)) yield { kind: 'file', absolute, relative: below, stats };
    } else {
      options.onLeftOut(absolute, `it is ${kindOf(stats)}`);
    }
  }
}
