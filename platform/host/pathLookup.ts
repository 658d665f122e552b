// Finds a program on PATH without asking a shell.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

function isRunnable(file: string, platform: NodeJS.Platform): boolean {
  try {
    // Directories usually carry the execute bit too, so the access check alone would accept them.
    if (!statSync(file).isFile()) return false;
    if (platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The absolute path of `name` on the PATH of `env`, or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  const searchPath = (platform === 'win32' ? (env.Path ?? env.PATH) : env.PATH) ?? '';
  // The bare name is tried first, for names that already have an extension: "tool" gives tool,
  // tool.EXE, tool.CMD and so on within one folder before the next folder is searched.
  const suffixes = platform === 'win32' ? ['', ...(env.PATHEXT ?? '.EXE;.CMD;.BAT;.COM').split(';').filter(Boolean)] : [''];
  for (const dir of searchPath.split(platform === 'win32' ? ';' : ':')) {
    // An empty or relative entry would depend on the current directory, so a program lying there
    // could be picked up.
    if (!dir || !path.isAbsolute(dir)) continue;
    for (const suffix of suffixes) {
      const candidate = path.join(dir, name + suffix);
      if (isRunnable(candidate, platform)) return candidate;
    }
  }
  return null;
}

export function isRunnableFile(file: string, platform: NodeJS.Platform = process.platform): boolean {
  return isRunnable(file, platform);
}
