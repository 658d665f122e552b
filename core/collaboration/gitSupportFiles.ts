// Makes, once per process, the empty configuration, the empty hooks folder and the silent
// credential prompt program that every git run is pointed at. They live in a private temporary
// folder removed when the process ends.
import { rmSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { GitSupportFiles } from './gitEnvironment.ts';

let made: Promise<GitSupportFiles> | null = null;

async function make(): Promise<GitSupportFiles> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'fenwit-git-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  const globalConfig = path.join(folder, 'empty-config');
  const hooksFolder = path.join(folder, 'no-hooks');
  await writeFile(globalConfig, '', { mode: 0o600 });
  await mkdir(hooksFolder, { mode: 0o700 });
  // Answers nothing and fails, so git gives up instead of sending an empty credential.
  const windows = process.platform === 'win32';
  const askPass = path.join(folder, windows ? 'no-credentials.cmd' : 'no-credentials.sh');
  await writeFile(askPass, windows ? '@exit /b 1\r\n' : '#!/bin/sh\nexit 1\n');
  await chmod(askPass, 0o700);
  return { globalConfig, hooksFolder, askPass };
}

export function gitSupportFiles(): Promise<GitSupportFiles> {
  made ??= make().catch((error: unknown) => {
    made = null;
    throw error;
  });
  return made;
}
