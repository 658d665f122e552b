// The key store outside Windows: `system-settings.json` in the user-data folder, a compact JSON
// object from value name to stored value, readable by its owner only.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { writePrivateFileAtomic } from './privateFile.ts';
import { unwrapProtectedValue, wrapProtectedValue } from './protectedValue.ts';
import type { StringProtection } from '../../../platform/host/stringProtection.ts';
import { keyStorageOf, recordEntries, type SystemKeyStore } from './systemKeyStore.ts';
import { emptySystemKeys, systemKeyNames } from './systemKeys.ts';

export const systemSettingsFileName = 'system-settings.json';

async function readStoredObject(file: string): Promise<PlainObject> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function createFileKeyStore(userDataDir: string, protection: StringProtection): SystemKeyStore {
  const file = path.join(userDataDir, systemSettingsFileName);
  // Each value is a read-modify-write of the whole file; one at a time, so two saves at once
  // cannot drop each other's values.
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    readSystemKeys: async () => {
      const stored = await readStoredObject(file);
      const keys = emptySystemKeys();
      for (const name of systemKeyNames) {
        const value = stored[name];
        if (typeof value === 'string') keys[name] = await unwrapProtectedValue(protection, value);
      }
      return keys;
    },
    writeSystemSettings: (record) =>
      serially(async () => {
        for (const [name, value] of recordEntries(record)) {
          const wrapped = await wrapProtectedValue(protection, value);
          const stored = await readStoredObject(file);
          stored[name] = wrapped;
          await writePrivateFileAtomic(file, JSON.stringify(stored));
        }
      }),
    keyStorage: () => keyStorageOf(protection),
  };
}
