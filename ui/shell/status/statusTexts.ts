// What the status bar says about the open document and the counts.
import type { SaveStatus } from '../../base/shellRecords.ts';

export function saveStateText(hasDocument: boolean, status: SaveStatus, dirty: boolean): string {
  if (!hasDocument) return 'Ready';
  if (status === 'saving') return 'Saving...';
  if (status === 'error') return 'Save failed - changes kept open';
  if (dirty) return 'Unsaved changes';
  return 'Saved';
}

/** Nothing for a project without words; the AI-marked count is left out in focus mode. */
export function countsText(humanWords: number, aiWords: number, focusMode: boolean): string {
  if (humanWords <= 0) return '';
  const human = `${humanWords.toLocaleString()} human words`;
  return focusMode ? human : `${human} · ${aiWords.toLocaleString()} AI-marked`;
}

export function targetText(progress: number, goal: number, metric: string | undefined): string {
  return `${progress.toLocaleString()}/${goal.toLocaleString()} ${metric ?? 'words'}`;
}
