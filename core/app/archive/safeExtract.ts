// Unpacks an untrusted zip into a fresh folder of our own. The whole central directory is
// checked first (names, links, declared sizes), so a hostile zip is refused before anything is
// written; while unpacking, each entry's actual size must match what it declared.
import { mkdir, open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry } from 'yauzl';
import { writeThroughHandle } from './handleStream.ts';
import {
  damagedEntryMessage,
  linkEntryMessage,
  unreadableZipMessage,
  unsafeEntryMessage,
  zipTooLargeMessage,
} from './archiveMessages.ts';

export interface ZipLimits {
  maxEntries: number;
  /** The most bytes all entries together may unpack to. */
  maxBytes: number;
}

export const defaultZipLimits: ZipLimits = { maxEntries: 100_000, maxBytes: 2 * 1024 ** 3 };

/** A zip refused as a whole; its message says so and that nothing was changed. */
export class ZipRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipRefused';
  }
}

interface PlannedEntry {
  entry: Entry;
  name: string;
  segments: string[];
  folder: boolean;
}

const fileTypeMask = 0o170000;
const linkType = 0o120000;

/** Absolute paths, drive letters, backslashes, ".." segments (and NUL, which no file system takes). */
export function isUnsafeEntryName(name: string): boolean {
  return (
    name === '' ||
    name.startsWith('/') ||
    /^[A-Za-z]:/u.test(name) ||
    name.includes('\\') ||
    name.includes('\0') ||
    name.split('/').includes('..')
  );
}

function plan(entry: Entry): PlannedEntry {
  const name = yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, entry.fileNameRaw, entry.extraFields, true);
  if (isUnsafeEntryName(name)) throw new ZipRefused(unsafeEntryMessage(name));
  if (((entry.externalFileAttributes >>> 16) & fileTypeMask) === linkType) throw new ZipRefused(linkEntryMessage(name));
  const folder = name.endsWith('/');
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0) throw new ZipRefused(unsafeEntryMessage(name));
  return { entry, name, segments, folder };
}

async function readDirectory(zipPath: string, limits: ZipLimits): Promise<{ zip: yauzl.ZipFile; planned: PlannedEntry[] }> {
  let zip: yauzl.ZipFile;
  try {
    zip = await yauzl.openPromise(zipPath, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true });
  } catch {
    throw new ZipRefused(unreadableZipMessage);
  }
  try {
    if (zip.entryCount > limits.maxEntries) throw new ZipRefused(zipTooLargeMessage);
    const planned: PlannedEntry[] = [];
    let declared = 0;
    try {
      for await (const entry of zip.eachEntry()) {
        const item = plan(entry);
        if (!item.folder && !entry.canDecodeFileData()) throw new ZipRefused(unreadableZipMessage);
        declared += entry.uncompressedSize;
        if (planned.length >= limits.maxEntries || declared > limits.maxBytes) throw new ZipRefused(zipTooLargeMessage);
        planned.push(item);
      }
    } catch (error) {
      throw error instanceof ZipRefused ? error : new ZipRefused(unreadableZipMessage);
    }
    return { zip, planned };
  } catch (error) {
    zip.close();
    throw error;
  }
}

/** The entry's place in `destination`, checked to lie strictly inside it. */
function placeOf(destination: string, item: PlannedEntry): string {
  const target = path.resolve(destination, ...item.segments);
  const relative = path.relative(destination, target);
  if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) throw new ZipRefused(unsafeEntryMessage(item.name));
  return target;
}

// An entry that collides with one unpacked before it (a duplicate, or a file where a folder
// must be) makes the zip inconsistent, not the disk faulty.
const collisionCodes = new Set(['EEXIST', 'ENOTDIR', 'EISDIR']);

/** Permission bits to create a file with: the entry's read and write bits, always owner-writable. */
function fileMode(entry: Entry): number {
  const unixMode = (entry.externalFileAttributes >>> 16) & 0o777;
  return unixMode === 0 ? 0o666 : (unixMode & 0o666) | 0o600;
}

async function unpackFile(zip: yauzl.ZipFile, item: PlannedEntry, target: string): Promise<void> {
  let source: Readable;
  try {
    source = await zip.openReadStreamPromise(item.entry);
  } catch {
    throw new ZipRefused(damagedEntryMessage(item.name));
  }
  let sourceFailed = false;
  source.on('error', () => {
    sourceFailed = true;
  });
  let handle: FileHandle;
  try {
    handle = await open(target, 'wx', fileMode(item.entry));
  } catch (error) {
    source.destroy();
    if (collisionCodes.has((error as NodeJS.ErrnoException).code ?? '')) throw new ZipRefused(damagedEntryMessage(item.name));
    throw error;
  }
  try {
    await writeThroughHandle(handle, (output) => pipeline(source, output));
  } catch (error) {
    if (sourceFailed) throw new ZipRefused(damagedEntryMessage(item.name));
    throw error;
  }
}

/**
 * Unpacks the zip into `destination`, an empty folder the caller made and removes. Throws
 * ZipRefused with the text to show for a zip that cannot be unpacked safely.
 */
export async function extractZipSafely(zipPath: string, destination: string, limits: ZipLimits = defaultZipLimits): Promise<void> {
  const root = path.resolve(destination);
  const { zip, planned } = await readDirectory(zipPath, limits);
  try {
    const places = planned.map((item) => placeOf(root, item));
    for (const [index, item] of planned.entries()) {
      const target = places[index]!;
      try {
        await mkdir(item.folder ? target : path.dirname(target), { recursive: true });
      } catch (error) {
        if (collisionCodes.has((error as NodeJS.ErrnoException).code ?? '')) throw new ZipRefused(damagedEntryMessage(item.name));
        throw error;
      }
      if (!item.folder) await unpackFile(zip, item, target);
    }
  } finally {
    zip.close();
  }
}
