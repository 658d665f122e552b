// The key store of this platform, protected by the system keychain where one answers.
import { execFileRunner, type CommandRunner } from './commandRunner.ts';
import { createFileKeyStore } from './fileKeyStore.ts';
import { keychainMasterKey, systemKeychainEntry, type KeychainEntry } from '../../../platform/host/keychain.ts';
import { createRegistryKeyStore } from './registryKeyStore.ts';
import { createStringProtection, type StringProtection } from '../../../platform/host/stringProtection.ts';
import type { SystemKeyStore } from './systemKeyStore.ts';

export interface KeyStoreOptions {
  userDataDir: string;
  platform?: NodeJS.Platform;
  /** The keychain entry of the master key; the system keychain unless a test gives another. */
  keychain?: KeychainEntry;
  /** Runs `reg` on Windows. */
  runner?: CommandRunner;
}

export interface KeyStoreParts {
  keyStore: SystemKeyStore;
  /** The same protection, for other secrets the core keeps. */
  protection: StringProtection;
}

export function createSystemKeyStore(options: KeyStoreOptions): KeyStoreParts {
  const protection = createStringProtection(keychainMasterKey(options.keychain ?? systemKeychainEntry()));
  const keyStore =
    (options.platform ?? process.platform) === 'win32'
      ? createRegistryKeyStore(options.runner ?? execFileRunner, protection)
      : createFileKeyStore(options.userDataDir, protection);
  return { keyStore, protection };
}
