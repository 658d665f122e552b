// Back and forward through opened documents, and the recent-documents list.
import { samePath } from '../base/paths.ts';

export interface DocumentHistory {
  entries: readonly string[];
  /** -1 while empty. */
  position: number;
}

export const emptyHistory: DocumentHistory = { entries: [], position: -1 };

export const recentDocumentLimit = 12;

/** Appends the path after the current entry, dropping the forward entries; unchanged when it is current. */
export function addToHistory(history: DocumentHistory, path: string): DocumentHistory {
  const current = history.entries[history.position];
  if (current !== undefined && samePath(current, path)) return history;
  const entries = [...history.entries.slice(0, history.position + 1), path];
  return { entries, position: entries.length - 1 };
}

/** The entry one step back (-1) or forward (+1), or null at either end. */
export function historyTarget(history: DocumentHistory, step: -1 | 1): string | null {
  return history.entries[history.position + step] ?? null;
}

export function moveToFront(recent: readonly string[], path: string): string[] {
  return [path, ...recent.filter((entry) => !samePath(entry, path))].slice(0, recentDocumentLimit);
}

/** Keeps the first occurrence of each path. */
export function withoutDuplicates(paths: readonly string[]): string[] {
  const kept: string[] = [];
  for (const path of paths) if (!kept.some((entry) => samePath(entry, path))) kept.push(path);
  return kept;
}
