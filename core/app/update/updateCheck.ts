// The update check: on demand from the interface, and once shortly after the window opens in
// installed builds, with a box that offers the download page.
import type { UpdateCheckReply } from '../../../bridge/contracts/app.ts';
import { updateUnreachableMessage } from '../../../bridge/contracts/app.ts';
import type { Host } from '../../../platform/host/host.ts';
import { isWebAddress } from '../../../platform/host/webAddress.ts';
import type { LatestRelease } from './latestRelease.ts';
import { isNewerVersion } from './versions.ts';

export const updateCheckDelayMs = 5_000;

export interface UpdateCheckDeps {
  host: Pick<Host, 'isPackaged' | 'showMessageBox' | 'openExternal'>;
  window: { exists(): boolean };
  currentVersion: string;
  fetchLatestRelease(): Promise<LatestRelease | null>;
  delayMs?: number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Offers the download page; only Download with an http(s) address opens anything. */
export async function promptForUpdate(deps: UpdateCheckDeps, version: string, address: string): Promise<void> {
  if (!deps.window.exists()) return;
  const answer = await deps.host.showMessageBox({
    type: 'info',
    title: 'Update Available',
    message: `Fenwit ${version} is available`,
    detail: 'A new version of Fenwit is ready to download. Would you like to visit the download page now?',
    buttons: ['Download', 'Later'],
    defaultId: 0,
    cancelId: 1,
  });
  if (answer === 0 && isWebAddress(address)) await deps.host.openExternal(address);
}

export async function checkForUpdate(deps: Pick<UpdateCheckDeps, 'currentVersion' | 'fetchLatestRelease'>): Promise<UpdateCheckReply> {
  const release = await deps.fetchLatestRelease();
  if (release === null) return { updateAvailable: false, error: updateUnreachableMessage };
  if (isNewerVersion(deps.currentVersion, release.version)) {
    return { updateAvailable: true, version: release.version, downloadUrl: release.downloadUrl };
  }
  return { updateAvailable: false, version: deps.currentVersion };
}

/** Runs the check once, a little after the window was created; returns its cancellation. */
export function scheduleUpdateCheck(deps: UpdateCheckDeps): () => void {
  if (!deps.host.isPackaged) return () => undefined;
  const timer = setTimeout(() => {
    void (async () => {
      const release = await deps.fetchLatestRelease();
      if (release === null || !isNewerVersion(deps.currentVersion, release.version)) return;
      await promptForUpdate(deps, release.version, release.downloadUrl);
    })().catch((error: unknown) => console.error('Update check failed:', messageOf(error)));
  }, deps.delayMs ?? updateCheckDelayMs);
  timer.unref();
  return () => clearTimeout(timer);
}
