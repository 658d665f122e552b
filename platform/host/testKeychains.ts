// Keychain entries for tests: one in memory, and one where no keychain answers.
import type { KeychainEntry } from './keychain.ts';

export function memoryKeychain(initial?: string): KeychainEntry & { readonly stored: string | undefined } {
  let stored = initial;
  return {
    get stored() {
      return stored;
    },
    getPassword: async () => stored,
    setPassword: async (value) => {
      stored = value;
    },
  };
}

/** Behaves like a Secret Service client without a session bus: nothing found, nothing stored. */
export function absentKeychain(): KeychainEntry {
  return {
    getPassword: async () => null,
    setPassword: async () => {
      throw new Error("Couldn't access platform storage");
    },
  };
}
