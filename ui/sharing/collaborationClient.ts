// Every request the collaboration panel makes of the core, in one place.
import { z } from 'zod';
import { collaborationReplySchema, type CollaborationReplyData } from '../../bridge/contracts/collaboration.ts';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';

export type CollaborationClient = Pick<FenwitBridge, 'invoke'>;

export const collaborationFailedMessage = 'Collaboration operation failed.';

export type CollaborationOutcome = { ok: true; reply: CollaborationReplyData } | { ok: false; error: string };

const failureSchema = z.object({ success: z.literal(false), error: z.unknown().optional() });
const successSchema = z.intersection(z.object({ success: z.literal(true) }), collaborationReplySchema);

export async function sendCollaborationCommand(
  client: CollaborationClient,
  command: string,
  args: Readonly<Record<string, unknown>>,
): Promise<CollaborationOutcome> {
  let raw: unknown;
  try {
    raw = await client.invoke('collab:command', command, args);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  const success = successSchema.safeParse(raw);
  if (success.success) return { ok: true, reply: success.data };
  const failure = failureSchema.safeParse(raw);
  const error = failure.success ? failure.data.error : undefined;
  return { ok: false, error: typeof error === 'string' && error !== '' ? error : collaborationFailedMessage };
}

/** Opens a pull request's page in the system browser. */
export function openReview(client: CollaborationClient, url: string): void {
  void client.invoke('app:open-link', url).catch(() => undefined);
}

export type ToastKind = 'error' | 'success';

/** Raised through the window event the shell's toast list answers. */
export function showCollaborationToast(text: string, kind: ToastKind): void {
  window.dispatchEvent(new CustomEvent('fenwit-toast', { detail: { text, kind } }));
}

/** "Error: " and the message, never with the prefix twice. */
export const errorToastText = (message: string) => (message.startsWith('Error: ') ? message : `Error: ${message}`);
