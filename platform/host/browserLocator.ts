// Finds the Chromium or Chrome the window runs in.
import path from 'node:path';
import { findOnPath, isRunnableFile } from './pathLookup.ts';

/**
 * Tried in this order, so a Chromium on PATH wins over a Chrome there.
 */
const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function installPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ];
  }
  if (platform === 'win32') {
    // Unset and empty roots are dropped: joining undefined throws, and an empty one would give a
    // relative path. With only PROGRAMFILES set, two candidates remain.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((root): root is string => !!root);
    return roots.flatMap((root) => [
      path.win32.join(root, 'Chromium', 'Application', 'chrome.exe'),
      path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  // Elsewhere, as on Linux, there is no list of fixed places, so only FENWIT_BROWSER and PATH
  // count.
  return [];
}

export class BrowserNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BrowserNotFoundError';
  }
}

/** FENWIT_BROWSER when set, else the first Chromium or Chrome on PATH or in its usual place. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const chosen = env.FENWIT_BROWSER;
  if (chosen) {
    // A choice that cannot be run fails here instead of falling back to another browser, so a
    // mistyped path does not go unnoticed.
    if (!isRunnableFile(chosen, platform)) throw new BrowserNotFoundError(`FENWIT_BROWSER names no program that can be run: ${chosen}`);
    return chosen;
  }
  for (const name of namesOnPath) {
    const found = findOnPath(name, env, platform);
    if (found) return found;
  }
  // Reached only when none of the names was on PATH; the first candidate that can be run wins.
  for (const candidate of installPaths(env, platform)) {
    if (isRunnableFile(candidate, platform)) return candidate;
  }
  throw new BrowserNotFoundError(
    'No Chromium or Chrome was found. Install one, or set FENWIT_BROWSER to its program (or start with --no-window).',
  );
}
