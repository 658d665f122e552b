// What the outline tells the rest of the interface.
import { dispatchWindowEvent } from '../../base/windowEvents.ts';

/** Tells the shell to follow a rename, then that the files changed. */
export function announceRename(oldPath: string, newPath: string): void {
  dispatchWindowEvent('fenwit-file-renamed', { oldPath, newPath });
  dispatchWindowEvent('fenwit-files-changed', { path: newPath });
}
