// Every request the collaboration panel makes of the core, in one place.
import type { CollaborationReplyData } from '../../bridge/contracts/collaboration.ts';
import type { CoreClient } from '../base/coreClient.ts';

export const collaborationFailedMessage = 'Collaboration operation failed.';

export type CollaborationOutcome = { ok: true; reply: CollaborationReplyData } | { ok: false; error: string };

export async function sendCollaborationCommand(
  core: CoreClient,
  command: string,
  args: Readonly<Record<string, unknown>>,
): Promise<CollaborationOutcome> {
  const reply = await core.request('collab:command', command, args);
  if (reply.success) return { ok: true, reply };
  return { ok: false, error: reply.error !== undefined && reply.error !== '' ? reply.error : collaborationFailedMessage };
}

/** Opens a pull request's page in the system browser. */
export function openReview(core: CoreClient, url: string): void {
  void core.request('app:open-link', url);
}
