// Stores a critique from the chat panel as an editorial review of its document.
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import { emptyReplySchema, request } from './replies.ts';
import { showErrorToast, showSuccessToast } from './toasts.ts';

export const reviewReceivedEvent = 'fenwit-review-received';

export type SaveCritique = (text: string, path: string, source: string, focus?: string) => Promise<boolean>;

export function createSaveCritique(bridge: FenwitBridge): SaveCritique {
  return async (text, path, source, focus = 'general') => {
    const reply = await request(bridge, emptyReplySchema, 'workbench:command', 'review', { path, text, source, focus });
    if (!reply.success) {
      showErrorToast(reply.error ?? 'Could not save the critique.');
      return false;
    }
    window.dispatchEvent(new CustomEvent(reviewReceivedEvent, { detail: { filePath: path, text } }));
    showSuccessToast('Editorial review saved. Your manuscript is unchanged.');
    return true;
  };
}
