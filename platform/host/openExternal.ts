// Opens a web address in the user's own browser. The address goes to the opener as one
// argument: no shell ever sees it.
import { spawn } from 'node:child_process';
import { findOnPath } from './pathLookup.ts';
import { webAddress } from './webAddress.ts';

export interface OpenerCommand {
  program: string;
  args: string[];
}

export function openerCommand(url: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): OpenerCommand {
  // The address is a single array element on each platform, so characters such as & or spaces in
  // it are never split or interpreted.
  if (platform === 'win32') return { program: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
  if (platform === 'darwin') return { program: 'open', args: [url] };
  // Looked up here so that a missing opener gives a clear error before anything is spawned.
  const program = findOnPath('xdg-open', env, platform);
  if (!program) throw new Error('No program to open web addresses (xdg-open) was found');
  return { program, args: [url] };
}

export async function openExternal(url: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): Promise<void> {
  const { program, args } = openerCommand(webAddress(url), platform, env);
  // Settles on whichever event comes first. Success means only that the opener started; its exit
  // code is not looked at.
  await new Promise<void>((resolve, reject) => {
    const child = spawn(program, args, { env, detached: true, stdio: 'ignore', shell: false, windowsHide: true });
    child.once('error', (error) => reject(new Error(`Could not open ${url}: ${error.message}`, { cause: error })));
    child.once('spawn', () => {
      // Without this the detached opener would keep this process's event loop alive until it
      // exits.
      child.unref();
      resolve();
    });
  });
}
