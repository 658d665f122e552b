// The per-user preferences, `preferences.json` in the user-data folder: appearance, provider,
// model ids and the local server. Always written whole, from the settings a save sends.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { PlainObject } from '../../common/project/plainObject.ts';
import { userPreferenceKeys, type UserPreferenceKey } from '../../common/project/settingKeys.ts';
import { parseLocalPort } from '../../common/net/localServerPort.ts';
import { writeFileAtomic } from './atomicWrite.ts';

const localServerKeys: readonly string[] = ['localOpenAIBaseURL', 'localOpenAIPort', 'localOpenAIModel'];
type SentAsIsKey = Exclude<UserPreferenceKey, 'localOpenAIBaseURL' | 'localOpenAIPort' | 'localOpenAIModel'>;

/** Kept as the interface sent them; absent ones are left out of the file. */
const sentAsIsKeys = userPreferenceKeys.filter((key): key is SentAsIsKey => !localServerKeys.includes(key));

export type UserPreferences = Partial<Record<SentAsIsKey, unknown>> & {
  localOpenAIBaseURL: string;
  localOpenAIPort: number | null;
  localOpenAIModel: string;
};

export const defaultLocalModel = 'gpt-4-turbo';

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function userPreferencesFromSettings(sent: Readonly<PlainObject>): UserPreferences {
  const preferences: Partial<Record<SentAsIsKey, unknown>> = {};
  for (const key of sentAsIsKeys) if (sent[key] !== undefined) preferences[key] = sent[key];
  const localModel = trimmedText(sent.localOpenAIModel);
  return {
    ...preferences,
    localOpenAIBaseURL: trimmedText(sent.localOpenAIBaseURL),
    localOpenAIPort: parseLocalPort(sent.localOpenAIPort),
    localOpenAIModel: localModel === '' ? defaultLocalModel : localModel,
  };
}

export async function writeUserPreferences(file: string, preferences: Readonly<UserPreferences>): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await writeFileAtomic(file, JSON.stringify(preferences, null, 2));
}
