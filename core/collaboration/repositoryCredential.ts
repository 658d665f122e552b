// The GitHub token of one project, encrypted, in the user-data folder's `github/`: outside the
// project, so it is never committed or shared.
import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { StringProtection } from '../../platform/host/stringProtection.ts';
import { writePrivateFileAtomic } from '../project/keyStore/privateFile.ts';

export interface RepositoryCredential {
  repository: string;
  token: string;
}

const storedSchema = z.object({ repository: z.string(), encrypted: z.string() });

/** Named by the SHA-256 of the exact project folder text, as the phone pairing hashes it. */
export function credentialFile(userDataDir: string, projectRoot: string): string {
  return path.join(userDataDir, 'github', `${createHash('sha256').update(projectRoot, 'utf8').digest('hex')}.json`);
}

/** The stored credential, or null when it is missing, unreadable or cannot be decrypted. */
export async function readCredential(userDataDir: string, projectRoot: string, protection: StringProtection): Promise<RepositoryCredential | null> {
  try {
    const stored = storedSchema.parse(JSON.parse(await readFile(credentialFile(userDataDir, projectRoot), 'utf8')));
    return { repository: stored.repository, token: await protection.decrypt(stored.encrypted) };
  } catch {
    return null;
  }
}

/** Written compact, readable by its owner only from the moment it exists. */
export async function writeCredential(
  userDataDir: string,
  projectRoot: string,
  protection: StringProtection,
  credential: RepositoryCredential,
): Promise<void> {
  const encrypted = await protection.encrypt(credential.token);
  await writePrivateFileAtomic(credentialFile(userDataDir, projectRoot), JSON.stringify({ repository: credential.repository, encrypted }));
}

export async function forgetCredential(userDataDir: string, projectRoot: string): Promise<void> {
  await rm(credentialFile(userDataDir, projectRoot), { force: true });
}
