// A write stream over a file opened by its owner (exclusively, with its mode), which closes
// the file once the writing is over.
import type { FileHandle } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import { syncHandle } from '../../project/atomicWrite.ts';

/**
 * Runs `write` with a stream over the handle, flushes the file to disk when asked, and then
 * destroys the stream, which closes the handle, in every case (a handle whose stream is still
 * alive never finishes closing).
 */
export async function writeThroughHandle(
  handle: FileHandle,
  write: (stream: Writable) => Promise<void>,
  options: { sync?: boolean } = {},
): Promise<void> {
  const stream = handle.createWriteStream({ autoClose: false });
  try {
    await write(stream);
    if (options.sync) await syncHandle(handle);
  } finally {
    stream.destroy();
    await handle.close().catch(() => undefined);
  }
}
