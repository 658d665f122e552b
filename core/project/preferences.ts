// The per-user preferences, `preferences.json` in the user-data folder: appearance, provider,
// model ids and the local server. Always written whole, from the settings a save sends.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { PlainObject } from '../../common/project/plainObject.ts';
import { userPreferenceKeys, type UserPreferenceKey } from '../../common/project/settingKeys.ts';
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

/**
 * A port as a decimal whole number read from the start of what was sent ("8080x" is 8080); null
 * unless it lies in 1 to 65535.
 */
export function parseLocalPort(value: unknown): number | null {
  let port: number;
  if (typeof value === 'number') port = Number.isFinite(value) ? Math.trunc(value) : NaN;
  else if (typeof value === 'string') port = Number(/^\s*[+-]?\d+/.exec(value)?.[0] ?? NaN);
  else return null;
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}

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
