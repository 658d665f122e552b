// The core's document requests over an in-memory folder: revisions, the stale-revision refusal
// and the snapshot kept before an overwrite, as the project store does them.
import type { FakeBridge } from './fakeBridge.ts';

export const changedOnDisk =
  'Error: This document changed on disk. Your draft has been preserved; review the incoming version before saving.';

export interface SaveRecord {
  path: string;
  text: string;
  /** Whether an expected revision was sent at all. */
  expected: boolean;
  revision: unknown;
}

const key = (path: string) => path.replaceAll('\\', '/');

export function revisionOf(text: string | undefined): string {
  if (text === undefined) return '';
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return `r${hash.toString(16)}-${text.length}`;
}

export class FakeDisk {
  readonly files = new Map<string, string>();
  readonly saves: SaveRecord[] = [];
  /** Texts replaced by saves, as history snapshots. */
  readonly snapshots: { path: string; text: string }[] = [];
  /** Awaited before a request answers, so a test can hold it. */
  beforeRead: (path: string) => Promise<void> | void = () => undefined;
  beforeSave: (path: string, text: string) => Promise<void> | void = () => undefined;

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(key(path), text);
  }

  read(path: string): string | undefined {
    return this.files.get(key(path));
  }

  install(bridge: FakeBridge): this {
    bridge.handle('file:read', async (path) => {
      await this.beforeRead(String(path));
      const text = this.files.get(key(String(path)));
      if (text === undefined) return { success: false, error: `Error: ENOENT: no such file, open '${String(path)}'` };
      return { success: true, content: text, revision: revisionOf(text) };
    });
    bridge.handle('file:save', async (...args) => {
      const [path, text, expected] = args as [string, string, unknown];
      await this.beforeSave(path, text);
      this.saves.push({ path, text, expected: args.length >= 3, revision: expected });
      const current = this.files.get(key(path));
      // An absent revision skips the check; anything sent (null too) must match.
      if (args.length >= 3 && expected !== revisionOf(current)) return { success: false, error: changedOnDisk };
      if (current !== text) {
        if (current !== undefined) this.snapshots.push({ path: key(path), text: current });
        this.files.set(key(path), text);
      }
      return { success: true, revision: revisionOf(text) };
    });
    return this;
  }
}
