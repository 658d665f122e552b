// The key store on Windows: REG_SZ values under HKCU\Software\Fenwit, through the system's
// `reg` command. A failed `reg` is reported by the value's name only: its command line holds the value.
import type { CommandRunner } from './commandRunner.ts';
import { unwrapProtectedValue, wrapProtectedValue } from './protectedValue.ts';
import type { StringProtection } from '../../../platform/host/stringProtection.ts';
import { keyStorageOf, recordEntries, type SystemKeyStore } from './systemKeyStore.ts';
import { emptySystemKeys, systemKeyNames } from './systemKeys.ts';

export const systemSettingsKey = 'HKCU\\Software\\Fenwit';

const regOptions = { timeout: 5_000, windowsHide: true } as const;

export const settingUpdateFailedMessage = (name: string): string => `Could not update Fenwit setting ${name}.`;

/** The value of `name` in the output of `reg query`: the line that holds exactly the name, REG_SZ and the value. */
export function registryValue(output: string, name: string): string | undefined {
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s*(\S+)\s+REG_SZ(?:\s+(.*))?$/.exec(line);
    if (match && match[1] === name) return (match[2] ?? '').trim();
  }
  return undefined;
}

export function createRegistryKeyStore(runner: CommandRunner, protection: StringProtection): SystemKeyStore {
  const query = async (): Promise<string | null> => {
    try {
      const outcome = await runner('reg', ['query', systemSettingsKey], regOptions);
      // A non-zero status means the key does not exist yet.
      return outcome.exitCode === 0 ? outcome.stdout : null;
    } catch {
      return null;
    }
  };

  return {
    readSystemKeys: async () => {
      const keys = emptySystemKeys();
      const output = await query();
      if (output === null) return keys;
      for (const name of systemKeyNames) {
        const stored = registryValue(output, name);
        if (stored !== undefined) keys[name] = await unwrapProtectedValue(protection, stored);
      }
      return keys;
    },
    writeSystemSettings: async (record) => {
      for (const [name, value] of recordEntries(record)) {
        const wrapped = await wrapProtectedValue(protection, value);
        let exitCode: number;
        try {
          ({ exitCode } = await runner(
            'reg',
            ['add', systemSettingsKey, '/v', name, '/t', 'REG_SZ', '/d', wrapped, '/f'],
            regOptions,
          ));
        } catch {
          exitCode = -1;
        }
        if (exitCode !== 0) throw new Error(settingUpdateFailedMessage(name));
      }
    },
    keyStorage: () => keyStorageOf(protection),
  };
}
