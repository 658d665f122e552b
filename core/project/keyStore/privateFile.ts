// The key file is readable by its owner only, from the moment it exists: the temporary file is
// created with mode 0600 and renamed over the target, so no copy is ever readable by others.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../atomicWrite.ts';

export const privateFileMode = 0o600;
export const privateFolderMode = 0o700;

export async function writePrivateFileAtomic(target: string, text: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true, mode: privateFolderMode });
  await writeFileAtomic(target, text, { mode: privateFileMode });
}
