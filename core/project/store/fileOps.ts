// The file-system seam of the store, so that transactions can be tested against failures.
import { mkdir, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { writeFileAtomic, writeFilesAtomicInOrder } from '../atomicWrite.ts';
import type { FileBody } from '../atomicWrite.ts';
import type { FileState } from '../fileSignature.ts';

export interface FileIdentity {
  dev: number;
  ino: number;
}

/**
 * Every file-system call the store makes. Tests substitute a wrapper that fails a chosen
 * call, which is how the roll-back paths are exercised without permission tricks.
 */
export interface StoreFileOps {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Buffer>;
  writeFileAtomic(path: string, text: string): Promise<void>;
  /**
   * `writeFileAtomic` of each file in turn: each is durable before the next replaces its target.
   * Nothing is replaced when `beforeRenames` fails.
   */
  writeFilesInOrder(files: readonly { path: string; body: FileBody }[], beforeRenames?: () => Promise<void>): Promise<void>;
  /** Creates the folder and any missing parents. */
  makeFolder(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or folder tree; a missing one is not an error. */
  remove(path: string): Promise<void>;
  listFolder(path: string): Promise<string[]>;
  /** Device and inode of an existing path (links followed), or null when it is missing. */
  identity(path: string): Promise<FileIdentity | null>;
  /** The state of an existing file (links followed), or null when it is missing. */
  fileState(path: string): Promise<FileState | null>;
}

export const isMissingFile = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';

export const realFileOps: StoreFileOps = {
  readText: (path) => readFile(path, 'utf8'),
  readBytes: (path) => readFile(path),
  writeFileAtomic: (path, text) => writeFileAtomic(path, text),
  writeFilesInOrder: (files, beforeRenames) => writeFilesAtomicInOrder(files.map(({ path, body }) => ({ target: path, body })), { beforeRenames }),
  makeFolder: async (path) => {
    await mkdir(path, { recursive: true });
  },
  rename: (from, to) => rename(from, to),
  remove: (path) => rm(path, { recursive: true, force: true }),
  listFolder: (path) => readdir(path),
  identity: async (path) => {
    const info = await optional(stat(path));
    return info && { dev: info.dev, ino: info.ino };
  },
  fileState: async (path) => {
    const info = await optional(stat(path, { bigint: true }));
    return info && { dev: info.dev, ino: info.ino, size: info.size, mtimeNs: info.mtimeNs, ctimeNs: info.ctimeNs };
  },
};

/** The file's text, or null when it does not exist; other failures propagate. */
export const readOptionalText = (fs: StoreFileOps, path: string): Promise<string | null> => optional(fs.readText(path));

/** The file's bytes, or null when it does not exist; other failures propagate. */
export const readOptionalBytes = (fs: StoreFileOps, path: string): Promise<Buffer | null> => optional(fs.readBytes(path));

async function optional<T>(read: Promise<T>): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    if (isMissingFile(error)) return null;
    throw error;
  }
}

export async function pathExists(fs: StoreFileOps, path: string): Promise<boolean> {
  return (await fs.identity(path)) !== null;
}
