// Which chapter files an export takes, and in what order.
import type { ExportOptions } from '../../bridge/contracts/export.ts';
import { reconcileChapterOrder } from '../project/files/projectFile.ts';

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Runs of digits compare as numbers; case and accents are ignored ("Chapter 2" before "Chapter 10"). */
export const naturalCompare = (a: string, b: string): number => collator.compare(a, b);

/**
 * The saved order's names that are listed, in saved order, then the other listed names in natural
 * order; with a selection, only the names whose `Chapters/<name>` it holds.
 */
export function orderChaptersForExport(
  listed: readonly string[],
  options: Pick<ExportOptions, 'selectedChapters'>,
  savedOrder: readonly string[],
): string[] {
  const ordered = reconcileChapterOrder(savedOrder, listed, naturalCompare);
  if (options.selectedChapters === undefined) return ordered;
  const selected = new Set(options.selectedChapters);
  return ordered.filter((name) => selected.has(`Chapters/${name}`));
}

/** A chapter's title: its file name without a final `.md` or `.txt`. */
export const chapterTitleOf = (fileName: string): string => fileName.replace(/\.(md|txt)$/, '');

/** The names a chapter listing keeps (case-sensitive suffixes). */
export const isChapterFileName = (name: string): boolean => name.endsWith('.md') || name.endsWith('.txt');
