// The one writer of files the author chose in a save dialog: a temporary file beside the target,
// renamed over it once complete, so a failure leaves no partial file and an existing target intact.
import { randomUUID } from 'node:crypto';
import { open, realpath, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { projectCategories } from '../../common/project/categories.ts';

export const insideDocumentsMessage = "Choose a file outside the project's documents.";

const reservedTopLevel = new Set(['.fenwit', '.git', ...projectCategories].map((name) => name.toLowerCase()));

async function realOrResolved(candidate: string): Promise<string> {
  try {
    return await realpath(candidate);
  } catch {
    return path.resolve(candidate);
  }
}

/**
 * Refuses a target that would overwrite the project's own files: `fenwit.json`, or anything under
 * `.fenwit/`, `.git/` or a category folder. Links are followed, and names compare without case,
 * as they do on the file systems of macOS and Windows.
 */
export async function assertOutsideProjectDocuments(root: string, target: string): Promise<void> {
  const realRoot = await realOrResolved(root);
  const realFolder = await realOrResolved(path.dirname(path.resolve(target)));
  const relative = path.relative(realRoot, path.join(realFolder, path.basename(target)));
  if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) return;
  const [first = '', ...rest] = relative.split(path.sep);
  const top = first.toLowerCase();
  if ((rest.length === 0 && top === 'fenwit.json') || (rest.length > 0 && reservedTopLevel.has(top))) {
    throw new Error(insideDocumentsMessage);
  }
}

async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    await handle.sync();
  } catch {
    // Some file systems cannot sync; the rename below still replaces the file whole.
  } finally {
    await handle.close();
  }
}

/**
 * Writes the target through `<target>.<UUID>.tmp`: `write` fills the temporary file (created by
 * it, exclusively), which is then renamed over the target. The temporary file is removed in every case.
 */
export async function writeOutputFile(
  root: string,
  target: string,
  write: (temporary: string) => Promise<void>,
): Promise<void> {
  await assertOutsideProjectDocuments(root, target);
  const temporary = `${target}.${randomUUID()}.tmp`;
  try {
    await write(temporary);
    await syncFile(temporary);
    await rename(temporary, target);
  } finally {
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}

/** Bytes into a new file (the temporary file of `writeOutputFile`). */
export async function writeNewFile(file: string, bytes: Uint8Array | string): Promise<void> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}
