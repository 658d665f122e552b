// Test helpers for workbench views: one listed document as the workbench request gives it, and
// the toasts the page raised.
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';

const categoryOf = (path: string): WorkbenchFile['category'] =>
  path.startsWith('Chapters/') ? 'Chapters' : path.startsWith('Notes/') ? 'Notes' : 'Characters';

/** A listed document with revisions named after its path. */
export const workbenchFile = (path: string, over: Partial<WorkbenchFile> = {}): WorkbenchFile => ({
  path,
  name: path.replace(/^.*\//, '').replace(/\.\w+$/, ''),
  category: categoryOf(path),
  revision: `rev-${path}`,
  detailsRevision: `details-${path}`,
  content: '',
  paragraphs: 3,
  ...over,
});

/** Every toast text raised on the window from now on; empty the list between tests. */
export function collectToasts(): string[] {
  const toasts: string[] = [];
  window.addEventListener('fenwit-toast', (event) => toasts.push(((event as CustomEvent).detail as { text: string }).text));
  return toasts;
}
