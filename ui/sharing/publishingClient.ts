// Every request the publishing panel makes of the core, in one place.
import type { PublishingCommandArgs, PublishingCommandWord, PublishingReplyData } from '../../bridge/contracts/publishing.ts';
import type { CoreClient } from '../base/coreClient.ts';

export const publishingFailedMessage = 'Error: Publishing failed.';

export type PublishingOutcome = { ok: true; reply: PublishingReplyData } | { ok: false; error: string };

/**
 * `C` ties `args` to the command word, so the compiler rejects arguments that belong to another
 * command.
 */
export async function sendPublishingCommand<C extends PublishingCommandWord>(
  core: CoreClient,
  command: C,
  args: PublishingCommandArgs[C],
  fallback: string = publishingFailedMessage,
): Promise<PublishingOutcome> {
  const reply = await core.request('publishing:command', command, args);
  if (reply.success) return { ok: true, reply };
  // An empty error text gives way to `fallback` just as a missing one does. A request that rejects
  // is not turned into an outcome; it rejects to the caller.
  return { ok: false, error: reply.error !== undefined && reply.error !== '' ? reply.error : fallback };
}
