// File and folder dialogs through zenity, where a Linux desktop has it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import type { FileDialogOptions, FileFilter, FolderDialogOptions } from './host.ts';
import { findOnPath } from './pathLookup.ts';

export type DialogKind = 'folder' | 'open' | 'save';

/** zenity's program when it is installed and there is a display to show it on; else null. */
export function usableZenity(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  if (platform === 'win32' || platform === 'darwin') return null;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  return findOnPath('zenity', env, platform);
}

const filterArg = (filter: FileFilter): string => {
  const patterns = filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
  return `--file-filter=${filter.name} | ${patterns.join(' ')}`;
};

/** Every value goes in `--name=value` form, so no title or path can pass for an option. */
export function zenityArgs(kind: DialogKind, options: FolderDialogOptions | FileDialogOptions): string[] {
  const args = ['--file-selection'];
  if (kind === 'folder') args.push('--directory');
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) {
    // A trailing separator opens the folder itself rather than selecting it in its parent.
    args.push(`--filename=${kind === 'folder' ? path.join(options.defaultPath, path.sep) : options.defaultPath}`);
  }
  if (kind !== 'folder' && 'filters' in options) for (const filter of options.filters ?? []) args.push(filterArg(filter));
  return args;
}

/** Runs zenity; the chosen path, or null when the user cancelled (exit status 1). */
export function runZenity(program: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { env, encoding: 'utf8', maxBuffer: 1024 * 1024 }, (error, stdout) => {
      if (error) {
        if (error.code === 1) return resolve(null);
        return reject(new Error(`The file dialog failed: ${error.message}`, { cause: error }));
      }
      const chosen = stdout.replace(/\r?\n$/, '');
      resolve(chosen === '' ? null : chosen);
    });
  });
}
