// Cutting the chapters out of the imported text by the start lines the model gave, so that the
// manuscript's own words reach the chapters unchanged.
import type { ImportedChapter } from './importAnalysis.ts';

export const invalidStartLineMessage = (chapter: number): string => `AI returned an invalid start line for chapter ${chapter}.`;

const lineNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;

/**
 * The first line of each chapter: 1 for the first, whatever the model said, so no line is lost;
 * every later one a whole number above the one before and not beyond the last line.
 */
export function chapterStartLines(chapters: readonly ImportedChapter[], lineCount: number): number[] {
  const starts: number[] = [];
  for (const [index, chapter] of chapters.entries()) {
    if (index === 0) {
      starts.push(1);
      continue;
    }
    const start = lineNumber(chapter.startLine);
    if (!Number.isInteger(start) || start <= starts[index - 1]! || start > lineCount) throw new Error(invalidStartLineMessage(index + 1));
    starts.push(start);
  }
  return starts;
}

/** Each chapter's lines, from its first line to the line before the next chapter's, joined and trimmed. */
export function chapterTexts(lines: readonly string[], starts: readonly number[]): string[] {
  return starts.map((start, index) => lines.slice(start - 1, (starts[index + 1] ?? lines.length + 1) - 1).join('\n').trim());
}
