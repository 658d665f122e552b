// Zip files written with yazl, the one zip writer: the EPUB container and the editorial package.
import { createWriteStream } from 'node:fs';
import { ZipFile } from 'yazl';

export interface ZipEntry {
  name: string;
  data: Buffer | string;
  /** Stored without compression (the EPUB `mimetype` entry must be). */
  store?: boolean;
}

/** Writes the entries, in order, into a new file; completes once the file is closed. */
export function writeZip(file: string, entries: readonly ZipEntry[], compressionLevel = 6): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const zip = new ZipFile();
    const out = createWriteStream(file, { flags: 'wx' });
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      out.destroy();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    zip.on('error', fail);
    zip.outputStream.on('error', fail);
    out.on('error', fail);
    out.on('close', () => {
      if (!failed) resolve();
    });
    const mtime = new Date();
    try {
      for (const entry of entries) {
        const data = typeof entry.data === 'string' ? Buffer.from(entry.data, 'utf8') : entry.data;
        // No extended-timestamp extra field: EPUB readers and checkers want bare local headers.
        zip.addBuffer(data, entry.name, entry.store ? { compress: false, mtime, forceDosTimestamp: true } : { compressionLevel, mtime, forceDosTimestamp: true });
      }
      zip.outputStream.pipe(out);
      zip.end();
    } catch (error) {
      fail(error);
    }
  });
}
