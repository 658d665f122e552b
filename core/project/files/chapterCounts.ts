// The word counts of the chapters, kept per file while the file stays as it was counted: the
// project's word count asks for every chapter again and again, and parsing each one for its
// AI-written words is the costly part.
import type { BigIntStats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { sep } from 'node:path';
import { aiWords, totalWords } from './wordCount.ts';

export interface ChapterCounts {
  total: number;
  ai: number;
}

interface Counted extends ChapterCounts {
  signature: string;
}

// Identity, size and nanosecond times: every write sets the change time to the clock's now.
const signatureOf = (stats: BigIntStats): string =>
  `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeNs}:${stats.ctimeNs}`;

/**
 * A file changed this recently may change again within the same tick of the file system's clock
 * (up to two seconds on some) and keep its signature, so its counts are not kept yet.
 */
const settledMs = 2_000;

const counted = new Map<string, Counted>();

/** Counts one chapter file, read afresh unless it is unchanged since it was last counted. */
export async function chapterCounts(file: string): Promise<ChapterCounts> {
  const now = Date.now();
  const stats = await stat(file, { bigint: true });
  const before = signatureOf(stats);
  const known = counted.get(file);
  if (known?.signature === before) return known;
  const text = await readFile(file, 'utf8');
  const counts = { total: totalWords(text), ai: await aiWords(text) };
  const settled = Number(stats.ctimeNs / 1_000_000n) < now - settledMs;
  // Kept only when nothing wrote the file while it was being read.
  if (settled && signatureOf(await stat(file, { bigint: true })) === before) counted.set(file, { ...counts, signature: before });
  else counted.delete(file);
  return counts;
}

/** Forgets the files of a folder that were not counted this time (deleted or renamed chapters). */
export function forgetOthers(folder: string, kept: ReadonlySet<string>): void {
  for (const file of counted.keys()) {
    if (file.startsWith(folder + sep) && !kept.has(file)) counted.delete(file);
  }
}
