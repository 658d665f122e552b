// Waiting on what a harness core's headless host logs (boxes, dialogs, opened links).
import type { RunningCore } from './coreHarness.ts';

export type HostLogEntry = Record<string, unknown>;

/** The message boxes logged so far, optionally only those with the title. */
export async function loggedBoxes(core: RunningCore, title?: string): Promise<HostLogEntry[]> {
  return (await core.hostLog()).filter((entry) => entry.facility === 'showMessageBox' && (title === undefined || entry.title === title));
}

/** Resolves once `count` entries match, with all matching entries; fails after `timeoutMs`. */
export async function waitForHostLog(
  core: RunningCore,
  matches: (entry: HostLogEntry) => boolean,
  count = 1,
  timeoutMs = 20_000,
): Promise<HostLogEntry[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await core.hostLog()).filter(matches);
    if (found.length >= count) return found;
    if (Date.now() > deadline) throw new Error(`Only ${found.length} of ${count} host log entries arrived within ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const isBox = (title: string) => (entry: HostLogEntry) => entry.facility === 'showMessageBox' && entry.title === title;
