// Writes that never leave a user file empty or half-written.
import { randomUUID } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

// File systems that cannot sync a handle say so with these codes; the write itself still stands.
const syncUnsupported = new Set(['EINVAL', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

export async function syncHandle(handle: { sync(): Promise<void> }): Promise<void> {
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

/** A fresh temporary file name beside the target, of the one form above. */
const temporaryFor = (target: string): string => `${target}.${process.pid}.${randomUUID()}.tmp`;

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
  const temporary = temporaryFor(target);
  try {
    await write(temporary);
    await rename(temporary, target);
    await syncFolder(path.dirname(target));
  } finally {
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}

/** What a file receives: a text (written as UTF-8) or its bytes. */
export type FileBody = string | Uint8Array;

/** The calls the ordered writer makes, so that a test can hold one of them and watch the others. */
export interface OrderedWriteIo {
  open(path: string, flags: 'wx' | 'r'): Promise<SyncableHandle>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** The part of a file handle the ordered writer uses. */
export interface SyncableHandle {
  write(bytes: Uint8Array): Promise<{ bytesWritten: number }>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

const nodeIo: OrderedWriteIo = {
  open: (file, flags) => open(file, flags),
  rename: (from, to) => rename(from, to),
  remove: (file) => rm(file, { force: true }),
};

/** Writes the whole body, in as few calls as the system takes (one, mostly). */
async function writeBody(handle: SyncableHandle, body: FileBody): Promise<void> {
  let rest = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  while (rest.length > 0) rest = rest.subarray((await handle.write(rest)).bytesWritten);
}

/** Closes without waiting: what the handle held is on disk already, and a failing close changes nothing. */
const closeLater = (handle: Promise<SyncableHandle | null> | SyncableHandle): void => {
  void Promise.resolve(handle).then((opened) => opened?.close().catch(() => undefined));
};

/** A body written and flushed beside its target, waiting to be renamed over it. */
interface PreparedReplace {
  commit(): Promise<void>;
  discard(): Promise<void>;
}

async function prepareReplace(io: OrderedWriteIo, target: string, body: FileBody): Promise<PreparedReplace> {
  const temporary = temporaryFor(target);
  // The folder is opened while the body is written, so the commit waits only for its flush.
  const folder = io.open(path.dirname(target), 'r').catch(() => null);
  let handle: SyncableHandle | undefined;
  try {
    handle = await io.open(temporary, 'wx');
    await writeBody(handle, body);
    await syncHandle(handle);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    closeLater(folder);
    await io.remove(temporary).catch(() => undefined);
    throw error;
  }
  // The data is on disk: the file is renamed while its handle closes.
  closeLater(handle);
  let renamed = false;
  return {
    async commit() {
      await io.rename(temporary, target);
      renamed = true;
      // Making the rename durable is best effort, as in `syncFolder`.
      await (await folder)?.sync().catch(() => undefined);
    },
    discard: async () => {
      closeLater(folder);
      if (!renamed) await io.remove(temporary).catch(() => undefined);
    },
  };
}

/**
 * Replaces several files atomically, each one durable in its place (its data flushed, renamed,
 * its folder flushed) before the next replaces its target. Their bodies are written and flushed
 * together first, so the waiting is for one flush of data and then for each rename's folder.
 * Nothing is renamed when any body cannot be written, or when `beforeRenames` fails.
 */
export async function writeFilesAtomicInOrder(
  files: readonly { target: string; body: FileBody }[],
  options: { beforeRenames?: () => Promise<void>; io?: OrderedWriteIo } = {},
): Promise<void> {
  const io = options.io ?? nodeIo;
  const prepared = await Promise.allSettled(files.map(({ target, body }) => prepareReplace(io, target, body)));
  const ready = prepared.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  try {
    // Whether to rename at all is decided first: a refusal outranks a body that failed.
    await options.beforeRenames?.();
    const failed = prepared.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    for (const write of ready) await write.commit();
  } finally {
    await Promise.all(ready.map((write) => write.discard()));
  }
}

/** Creates a new file with the text; fails with EEXIST when the file already exists. */
export async function createFileExclusive(target: string, text: string): Promise<void> {
  await createAndSync(target, text);
  await syncFolder(path.dirname(target));
}
