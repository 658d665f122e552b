// The provider keys outside the key store: a project's `.env` as a fallback for the settings, and
// the environment variables the AI handlers read, kept in step with the store.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { SystemKeyStore } from './keyStore/systemKeyStore.ts';
import { systemKeyTable, type KeySettingField, type SystemKeys } from './keyStore/systemKeys.ts';
import { projectEnvSegments } from './projectLayout.ts';

/**
 * The value of `name` in a `.env` text: the rest of the first line that begins with `name=`,
 * trimmed, with one leading and one trailing quote (' or ") removed. Undefined without such a line.
 */
export function envFileValue(text: string, name: string): string | undefined {
  const prefix = `${name}=`;
  const line = text
    .replace(/^\uFEFF/, '')
    .split('\n')
    .find((candidate) => candidate.startsWith(prefix));
  if (line === undefined) return undefined;
  return line
    .slice(prefix.length)
    .trim()
    .replace(/^['"]/, '')
    .replace(/['"]$/, '');
}

/** The text of the project's `.env`; rejects when it cannot be read (a missing file included). */
export function readProjectEnvFile(root: string): Promise<string> {
  return readFile(path.join(root, ...projectEnvSegments), 'utf8');
}

/** The text of the project's `.env`, or null when it cannot be read (a missing file included). */
export async function readProjectEnvText(root: string): Promise<string | null> {
  try {
    return await readProjectEnvFile(root);
  } catch {
    return null;
  }
}

export interface KeysWithFallback {
  readonly keys: SystemKeys;
  /** The settings fields of the keys that came from the `.env`, in store order. */
  readonly fromProjectEnv: KeySettingField[];
}

/** The stored keys with each empty one taken from the project's `.env`, when it has a value there. */
export async function withProjectEnvFallback(root: string, stored: Readonly<SystemKeys>): Promise<KeysWithFallback> {
  const keys: SystemKeys = { ...stored };
  const fromProjectEnv: KeySettingField[] = [];
  if (systemKeyTable.every(({ name }) => keys[name] !== '')) return { keys, fromProjectEnv };
  const text = await readProjectEnvText(root);
  if (text === null) return { keys, fromProjectEnv };
  for (const { name, variable, settingField } of systemKeyTable) {
    if (keys[name] !== '') continue;
    keys[name] = envFileValue(text, variable) ?? '';
    if (keys[name] !== '') fromProjectEnv.push(settingField);
  }
  return { keys, fromProjectEnv };
}

/** Sets every key's variable to the key as saved, an empty one included. */
export function setKeyVariables(keys: Readonly<SystemKeys>, env: NodeJS.ProcessEnv = process.env): void {
  for (const { name, variable } of systemKeyTable) env[variable] = keys[name];
}

/**
 * When the window opens: the keys that are not empty in the store become their variables; an
 * empty one leaves the variable as the process received it (for example from a `.env`).
 */
export async function applyStoredKeysToEnvironment(
  keyStore: SystemKeyStore,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const keys = await keyStore.readSystemKeys();
  for (const { name, variable } of systemKeyTable) {
    if (keys[name] !== '') env[variable] = keys[name];
  }
}
