// The per-user store of the provider keys, shared by all projects.
import type { StringProtection } from '../../../platform/host/stringProtection.ts';
import type { SystemKeyName, SystemKeys } from './systemKeys.ts';

/** Whether stored keys are encrypted on this system, for the settings to say plainly. */
export type KeyStorage = 'encrypted' | 'unencrypted';

export interface SystemKeyStore {
  /** The six keys, unprotected. Never fails: a missing store, value or undecryptable value reads as "". */
  readSystemKeys(): Promise<SystemKeys>;
  /** Stores each entry, protected, in the record's order; fails at the first value it cannot store. */
  writeSystemSettings(record: Readonly<Partial<Record<SystemKeyName, string>>>): Promise<void>;
  keyStorage(): Promise<KeyStorage>;
}

export async function keyStorageOf(protection: StringProtection): Promise<KeyStorage> {
  return (await protection.isAvailable()) ? 'encrypted' : 'unencrypted';
}

export function recordEntries(record: Readonly<Partial<Record<SystemKeyName, string>>>): [SystemKeyName, string][] {
  return (Object.entries(record) as [SystemKeyName, string | undefined][]).flatMap(([name, value]) =>
    value === undefined ? [] : [[name, value] as [SystemKeyName, string]],
  );
}
