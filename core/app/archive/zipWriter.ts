// Streams folders into a zip: each file is read only when the zip writer reaches it, deflated at
// level 9, and written straight to the output, so the zip is never held whole in memory.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import { walkFolder, type WalkOptions } from './folderWalk.ts';

export interface ZipFolder {
  folder: string;
  /** The zip's top folder for it. */
  as: string;
  leaveOutFile?: WalkOptions['leaveOutFile'];
}

const compressionLevel = 9;
// Opening without following a link: a file swapped for a link after the walk fails, not leaks.
const readFlags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);

/**
 * Writes the folders into `output` as one zip. Entries left out (links and other non-regular
 * files) are reported through `onLeftOut`; any read or write failure rejects, and the output is
 * destroyed.
 */
export async function writeFoldersToZip(output: Writable, folders: readonly ZipFolder[], onLeftOut: WalkOptions['onLeftOut']): Promise<void> {
  const zip = new yazl.ZipFile();
  const written = pipeline(zip.outputStream, output);
  const broken = new Promise<never>((_, reject) => {
    zip.on('error', reject);
    written.catch(reject);
  });
  broken.catch(() => undefined);

  const fill = async () => {
    for (const { folder, as, leaveOutFile } of folders) {
      zip.addEmptyDirectory(as);
      for await (const entry of walkFolder(folder, { leaveOutFile, onLeftOut })) {
        const name = `${as}/${entry.relative}`;
        const options = { mtime: entry.stats.mtime, mode: entry.stats.mode };
        if (entry.kind === 'folder') {
          zip.addEmptyDirectory(name, options);
          continue;
        }
        zip.addReadStreamLazy(name, { ...options, compress: true, compressionLevel }, (give) => {
          open(entry.absolute, readFlags).then(
            (handle) => {
              const stream = handle.createReadStream();
              stream.on('error', (error) => zip.emit('error', error));
              give(null, stream);
            },
            (error: unknown) => zip.emit('error', error),
          );
        });
      }
    }
    zip.end();
  };

  try {
    await Promise.race([fill(), broken]);
    await Promise.race([written, broken]);
  } catch (error) {
    (zip.outputStream as unknown as { destroy(): void }).destroy();
    output.destroy();
    await written.catch(() => undefined);
    throw error;
  }
}
