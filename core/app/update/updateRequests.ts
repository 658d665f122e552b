// The interface's update check and its request to open a web link in the system browser.
import { appCheckUpdate, appOpenLink } from '../../../bridge/contracts/app.ts';
import type { Dispatcher } from '../../../bridge/core/dispatcher.ts';
import type { Host } from '../../../platform/host/host.ts';
import { isWebAddress } from '../../../platform/host/webAddress.ts';
import { checkForUpdate, type UpdateCheckDeps } from './updateCheck.ts';

/**
 * Both handlers share `deps`, but the link handler needs just `openExternal`, so callers need not
 * supply the window or message box that the timed check uses.
 */
export function registerUpdateRequests(
  dispatcher: Dispatcher,
  deps: Pick<UpdateCheckDeps, 'currentVersion' | 'fetchLatestRelease'> & { host: Pick<Host, 'openExternal'> },
): void {
  dispatcher.handle(appCheckUpdate, () => checkForUpdate(deps), { log: 'Update check failed:' });
  dispatcher.handle(
    appOpenLink,
    async (_caller, address) => {
      // A refused address gets the same undefined reply as an opened one.
      if (!isWebAddress(address)) return undefined;
      // A failure of the system browser is logged here and does not reach the interface as an
      // error.
      try {
        await deps.host.openExternal(address);
      } catch (error) {
        console.error('Error opening link:', error instanceof Error ? error.message : error);
      }
      return undefined;
    },
    { log: 'Error opening link:' },
  );
}
