// The master key that protects stored values lives in the operating system's keychain (Secret
// Service, Keychain, Credential Manager), never in a file and never in the code.
import { randomBytes } from 'node:crypto';

/** One keychain entry, as text. */
export interface KeychainEntry {
  /** The stored text, or null/undefined when there is none (some backends also answer so when no keychain runs). */
  getPassword(): Promise<string | null | undefined>;
  setPassword(value: string): Promise<void>;
}

export const keychainService = 'Fenwit';
export const masterKeyAccount = 'master-key';

const masterKeyBytes = 32;

/** The entry of the master key in the system keychain; every call fails where the binding cannot load. */
export function systemKeychainEntry(): KeychainEntry {
  const entry = import('@napi-rs/keyring').then(({ AsyncEntry }) => new AsyncEntry(keychainService, masterKeyAccount));
  return {
    getPassword: async () => (await entry).getPassword(),
    setPassword: async (value) => (await entry).setPassword(value),
  };
}

function decodeMasterKey(text: string | null | undefined): Buffer | null {
  if (typeof text !== 'string') return null;
  const key = Buffer.from(text, 'base64');
  return key.length === masterKeyBytes && key.toString('base64') === text ? key : null;
}

async function loadOrCreate(entry: KeychainEntry): Promise<Buffer | null> {
  try {
    const existing = decodeMasterKey(await entry.getPassword());
    if (existing) return existing;
    const created = randomBytes(masterKeyBytes).toString('base64');
    await entry.setPassword(created);
    // Read it back: a keychain that silently drops the entry must not get values it cannot decrypt.
    const stored = decodeMasterKey(await entry.getPassword());
    return stored && stored.toString('base64') === created ? stored : null;
  } catch {
    return null;
  }
}

/** Gives the master key, or null where no keychain answers. */
export type MasterKeySource = () => Promise<Buffer | null>;

/**
 * The master key from the entry, created on first use. A found key is kept for the process;
 * "none" is asked again next time, since a keychain may start answering later. Concurrent first
 * calls share one attempt, so they cannot each create a different key.
 */
export function keychainMasterKey(entry: KeychainEntry): MasterKeySource {
  let found: Buffer | null = null;
  let pending: Promise<Buffer | null> | null = null;
  return () => {
    if (found) return Promise.resolve(found);
    pending ??= loadOrCreate(entry).then((key) => {
      found = key;
      pending = null;
      return key;
    });
    return pending;
  };
}
