// After a rename every record that names the old path names the new one.
import type { DocumentHistory } from './documentHistory.ts';
import { withoutDuplicates } from './documentHistory.ts';
import { samePath } from '../base/paths.ts';
import type { CurrentScene, DocumentText, PinnedReference, RevealRequest } from '../base/shellRecords.ts';

/**
 * Rewrites one path across the shell's records and returns a new object, leaving its input
 * untouched. Path comparison goes through `samePath` rather than plain string equality, and
 * records that name another document keep their object identity.
 */
export interface RenamedRecords {
  open: DocumentText | null;
  draft: DocumentText | null;
  currentScene: CurrentScene | null;
  pinned: PinnedReference | null;
  reveal: RevealRequest | null;
  recent: readonly string[];
  history: DocumentHistory;
}

export function followRename<T extends RenamedRecords>(records: T, oldPath: string, newPath: string): T {
  const renamed = (path: string) => (samePath(path, oldPath) ? newPath : path);
  const withPath = <R extends { path: string }>(record: R | null): R | null =>
    record && samePath(record.path, oldPath) ? { ...record, path: newPath } : record;
  // The recent list can gain a duplicate: renaming a.md to b.md turns ['b.md', 'a.md'] into b.md
  // twice, hence `withoutDuplicates`. History entries are mapped one for one, so their count and
  // order stay and the other history fields still fit them.
  return {
    ...records,
    open: withPath(records.open),
    draft: withPath(records.draft),
    currentScene: withPath(records.currentScene),
    reveal: withPath(records.reveal),
    pinned: records.pinned && samePath(records.pinned.name, oldPath) ? { ...records.pinned, name: newPath } : records.pinned,
    recent: withoutDuplicates(records.recent.map(renamed)),
    history: { ...records.history, entries: records.history.entries.map(renamed) },
  };
}
