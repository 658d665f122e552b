// The core's document requests over an in-memory folder: revisions, the stale-revision refusal
// and the snapshot kept before an overwrite, as the project store does them.
import type { FakeCore } from './fakeCore.ts';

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

  install(core: FakeCore): this {
    core.handle('file:read', async (path) => {
      await this.beforeRead(path);
      const text = this.files.get(key(path));
      if (text === undefined) return { success: false, error: `Error: ENOENT: no such file, open '${path}'` };
      return { success: true, content: text, revision: revisionOf(text) };
    });
    core.handle('file:save', async (path, content, expected) => {
      const text = String(content);
      await this.beforeSave(path, text);
      this.saves.push({ path, text, expected: expected !== undefined, revision: expected });
      const current = this.files.get(key(path));
      // An absent revision skips the check; one that is sent must match.
      if (expected !== undefined && expected !== revisionOf(current)) return { success: false, error: changedOnDisk };
      if (current !== text) {
        if (current !== undefined) this.snapshots.push({ path: key(path), text: current });
        this.files.set(key(path), text);
      }
      return { success: true, revision: revisionOf(text) };
    });
    return this;
  }
}
