// Where the user's documents and the application's own data live on each platform.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const appFolderName = 'Fenwit';

export interface FolderContext {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  home: string;
  /** Asks the desktop for its documents folder (Linux); null when it cannot tell. */
  xdgDocuments: () => string | null;
}

function askXdgUserDir(): string | null {
  try {
    const out = execFileSync('xdg-user-dir', ['DOCUMENTS'], { encoding: 'utf8', timeout: 5000, stdio: ['ignore', 'pipe', 'ignore'] });
    return out.replace(/\r?\n$/, '') || null;
  } catch {
    return null;
  }
}

export function defaultFolderContext(): FolderContext {
  return { env: process.env, platform: process.platform, home: os.homedir(), xdgDocuments: askXdgUserDir };
}

const nonEmpty = (value: string | undefined): string | undefined => (value && value.trim() !== '' ? value : undefined);

export function resolveDocumentsDir(context: FolderContext = defaultFolderContext()): string {
  const override = nonEmpty(context.env.FENWIT_DOCUMENTS);
  if (override) return path.resolve(override);
  const fallback = path.join(context.home, 'Documents');
  if (context.platform !== 'linux') return fallback;
  // xdg-user-dir answers the home folder itself when no documents folder is configured;
  // putting projects straight into home would be a poor default.
  const xdg = context.xdgDocuments();
  if (!xdg || !path.isAbsolute(xdg) || path.resolve(xdg) === path.resolve(context.home)) return fallback;
  return path.resolve(xdg);
}

export function resolveUserDataDir(context: FolderContext = defaultFolderContext()): string {
  const override = nonEmpty(context.env.FENWIT_USER_DATA);
  if (override) return path.resolve(override);
  switch (context.platform) {
    case 'darwin':
      return path.join(context.home, 'Library', 'Application Support', appFolderName);
    case 'win32':
      return path.join(nonEmpty(context.env.APPDATA) ?? path.join(context.home, 'AppData', 'Roaming'), appFolderName);
    default: {
      const config = nonEmpty(context.env.XDG_CONFIG_HOME);
      const base = config && path.isAbsolute(config) ? config : path.join(context.home, '.config');
      return path.join(base, appFolderName);
    }
  }
}

/** Creates the user-data folder readable by its owner only (it holds keys and the instance socket). */
export function ensureUserDataDir(dir: string): string {
  mkdirSync(path.dirname(dir), { recursive: true });
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return dir;
}

export interface HostFolders {
  documentsDir: string;
  userDataDir: string;
}

/** Both folders, with the user-data folder created. */
export function prepareHostFolders(context: FolderContext = defaultFolderContext()): HostFolders {
  return { documentsDir: resolveDocumentsDir(context), userDataDir: ensureUserDataDir(resolveUserDataDir(context)) };
}
