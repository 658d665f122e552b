// The word counts of the chapters, kept per file while the file stays as it was counted: the
// project's word count asks for every chapter again and again, and parsing each one for its
// AI-written words is the costly part.
import { readFile, stat } from 'node:fs/promises';
import { sep } from 'node:path';
import { fileSignature, settledBefore } from '../fileSignature.ts';
import { aiWords, totalWords } from './wordCount.ts';

export interface ChapterCounts {
  total: number;
  ai: number;
}

interface Counted extends ChapterCounts {
  signature: string;
}

const counted = new Map<string, Counted>();

/** Counts one chapter file, read afresh unless it is unchanged since it was last counted. */
export async function chapterCounts(file: string): Promise<ChapterCounts> {
  const now = Date.now();
  const stats = await stat(file, { bigint: true });
  const before = fileSignature(stats);
  const known = counted.get(file);
  if (known?.signature === before) return known;
  const text = await readFile(file, 'utf8');
  const counts = { total: totalWords(text), ai: await aiWords(text) };
  // Kept only when nothing wrote the file while it was being read.
  if (settledBefore(stats, now) && fileSignature(await stat(file, { bigint: true })) === before) counted.set(file, { ...counts, signature: before });
  else counted.delete(file);
  return counts;
}

/** Forgets the files of a folder that were not counted this time (deleted or renamed chapters). */
export function forgetOthers(folder: string, kept: ReadonlySet<string>): void {
  for (const file of counted.keys()) {
    if (file.startsWith(folder + sep) && !kept.has(file)) counted.delete(file);
  }
}
