// Writes that never leave a user file empty or half-written.
import { randomUUID } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

// File systems that cannot sync a handle say so with these codes; the write itself still stands.
const syncUnsupported = new Set(['EINVAL', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

export async function syncHandle(handle: FileHandle): Promise<void> {
  try {
    await handle.sync();
  } catch (error) {
    if (!syncUnsupported.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
  }
}

/** Makes a rename durable; some platforms cannot open a folder, so this is best effort. */
async function syncFolder(folder: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch {
    // Best effort only.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/** Creates the file exclusively with the text; a file left half-written by a failure is removed. */
async function createAndSync(file: string, text: string, mode?: number): Promise<void> {
  const handle = await open(file, 'wx', mode);
  try {
    // The umask can only narrow a mode given to open; chmod makes it exact from the start.
    if (mode !== undefined) await handle.chmod(mode);
    await handle.writeFile(text, 'utf8');
    await syncHandle(handle);
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(file, { force: true }).catch(() => undefined);
    throw error;
  }
  await handle.close();
}

/** `<name>.<pid>.<uuid>.tmp`: the one form of the writer's temporary files, which nothing else makes. */
const temporaryName = /^.+\.\d+\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/i;

/** Whether a file name is one of the atomic writer's temporary files (left behind by a crash). */
export const isAtomicTempName = (name: string): boolean => temporaryName.test(name);

/**
 * Replaces the file with the text: the text goes to `<target>.<pid>.<uuid>.tmp` beside it, is
 * flushed to disk and renamed over the target, so a crash leaves either the old or the new file.
 */
export function writeFileAtomic(target: string, text: string, options: { mode?: number } = {}): Promise<void> {
  return replaceFileFrom(target, (temporary) => createAndSync(temporary, text, options.mode));
}

/**
 * Replaces the target with what `write` puts into the temporary file it is given (creating it
 * exclusively and flushing it), as `writeFileAtomic` does for a text.
 */
export async function replaceFileFrom(target: string, write: (temporary: string) => Promise<void>): Promise<void> {
  const temporary = `${target}.${process.pid}.${randomUUID()}.tmp`;
  try {
    await write(temporary);
    await rename(temporary, target);
    await syncFolder(path.dirname(target));
  } finally {
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}

/** Creates a new file with the text; fails with EEXIST when the file already exists. */
export async function createFileExclusive(target: string, text: string): Promise<void> {
  await createAndSync(target, text);
  await syncFolder(path.dirname(target));
}
