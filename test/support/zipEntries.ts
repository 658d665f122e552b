// Reads every entry of a zip (a file or bytes) in stored order, for checking written packages.
import yauzl from 'yauzl';

export interface ZipRead {
  /** Entry names in the order they are stored. */
  names: string[];
  /**
   * Decodes the stored bytes as UTF-8. An unknown name throws, as it does in `entry`, so a
   * misspelt name can't pass for an empty file.
   */
  text(name: string): string;
  entry(name: string): { compressionMethod: number; extraFieldLength: number };
}

/**
 * Holds the whole archive unpacked in memory and resolves only after the last entry. An error on
 * opening, in the zip itself or in an entry's stream rejects the promise.
 */
export function readZip(source: string | Buffer): Promise<ZipRead> {
  return new Promise((resolve, reject) => {
    const opened = (error: Error | null, zip: yauzl.ZipFile) => {
      if (error) return reject(error);
      const contents = new Map<string, { data: Buffer; compressionMethod: number; extraFieldLength: number }>();
      const names: string[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            // Recorded when the stream ends, and the next entry is requested only after that, so
            // `names` keeps the stored order. A name stored twice appears twice here, while
            // `contents` keeps only the later one.
            names.push(entry.fileName);
            contents.set(entry.fileName, {
              data: Buffer.concat(chunks),
              compressionMethod: entry.compressionMethod,
              extraFieldLength: entry.extraFieldLength,
            });
            // With `lazyEntries` yauzl waits to be asked for each entry; without this call the
            // promise would never settle.
            zip.readEntry();
          });
        });
      });
      zip.on('end', () =>
        resolve({
          names,
          text: (name) => {
            const found = contents.get(name);
            if (!found) throw new Error(`No zip entry ${name}`);
            return found.data.toString('utf8');
          },
          entry: (name) => {
            const found = contents.get(name);
            if (!found) throw new Error(`No zip entry ${name}`);
            return found;
          },
        }),
      );
      zip.on('error', reject);
      zip.readEntry();
    };
    if (typeof source === 'string') yauzl.open(source, { lazyEntries: true }, opened);
    else yauzl.fromBuffer(source, { lazyEntries: true }, opened);
  });
}
