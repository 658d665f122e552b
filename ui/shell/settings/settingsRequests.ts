// The settings view's requests beyond the settings read: the project's character names, the
// update check and opening its download address. The folder chooser is the project dialogs' own.
import type { UpdateCheckReply } from '../../../bridge/contracts/app.ts';
import type { CoreClient } from '../../base/coreClient.ts';
import { isFallbackReply } from '../../base/coreClient.ts';

export { chooseFolder } from '../projectDialogs/projectRequests.ts';

export const updateCheckFailedMessage = 'Could not check for updates.';

/** The project's character names, in the list's order; none when the list fails. */
export async function listCharacterNames(core: CoreClient): Promise<string[]> {
  const reply = await core.request('project:list-characters');
  return reply.characters;
}

/** The core's answer; a request that failed on the way counts as an answer without an update. */
export async function checkForUpdate(core: CoreClient): Promise<UpdateCheckReply> {
  const reply = await core.request('app:check-update');
  return isFallbackReply('app:check-update', reply) ? { updateAvailable: false, error: updateCheckFailedMessage } : reply;
}
