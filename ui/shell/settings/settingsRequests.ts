// The settings view's requests: the settings read for a scope, the project's character names,
// the update check and opening its download address. The folder chooser is the project
// dialogs' own.
import { z } from 'zod';
import { updateCheckReplySchema, type UpdateCheckReply } from '../../../bridge/contracts/app.ts';
import type { FenwitBridge } from '../../../bridge/page/bridge.ts';
import { request, settingsReplySchema } from '../replies.ts';
import type { SettingsScope } from '../viewStore.ts';

export { chooseFolder } from '../projectDialogs/projectRequests.ts';

export const readSettings = (bridge: FenwitBridge, scope: SettingsScope) => request(bridge, settingsReplySchema, 'settings:get', scope);

const charactersSchema = z.object({ characters: z.array(z.string()) });

/** The project's character names, in the list's order; none when the list fails. */
export async function listCharacterNames(bridge: FenwitBridge): Promise<string[]> {
  const reply = await request(bridge, charactersSchema, 'project:list-characters');
  return reply.success ? reply.characters : [];
}

export const updateCheckFailedMessage = 'Could not check for updates.';

/** The core's answer; a failed request counts as an answer without an update. */
export async function checkForUpdate(bridge: FenwitBridge): Promise<UpdateCheckReply> {
  try {
    const parsed = updateCheckReplySchema.safeParse(await bridge.invoke('app:check-update'));
    if (parsed.success) return parsed.data;
  } catch {
    // answered below
  }
  return { updateAvailable: false, error: updateCheckFailedMessage };
}

export async function openLink(bridge: FenwitBridge, url: string): Promise<void> {
  try {
    await bridge.invoke('app:open-link', url);
  } catch {
    // Opening a browser answers nothing, failure included.
  }
}
