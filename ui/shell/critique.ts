// Stores a critique from the chat panel as an editorial review of its document.
import type { CoreClient } from '../base/coreClient.ts';
import { showErrorToast, showSuccessToast } from '../base/toasts.ts';
import { dispatchWindowEvent } from '../base/windowEvents.ts';

export type SaveCritique = (text: string, path: string, source: string, focus?: string) => Promise<boolean>;

/**
 * Binds the core once and returns the function the panel calls. A refused reply shows its error,
 * or a general text when it has none, and gives false.
 */
export function createSaveCritique(core: CoreClient): SaveCritique {
  return async (text, path, source, focus = 'general') => {
    const reply = await core.request('workbench:command', 'review', { path, text, source, focus });
    if (!reply.success) {
      showErrorToast(reply.error ?? 'Could not save the critique.');
      return false;
    }
    // Sent only after the core accepted the review, so a listener that reloads reviews can find
    // it.
    dispatchWindowEvent('fenwit-review-received', { filePath: path, text });
    showSuccessToast('Editorial review saved. Your manuscript is unchanged.');
    return true;
  };
}
