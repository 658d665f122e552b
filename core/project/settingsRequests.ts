// The settings requests: one SettingsRecord read from the project record, the profile, the user
// preferences, the system key store and the project's `.env`, and saved back by scope.
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { settingsGet, settingsSave } from '../../bridge/contracts/settings.ts';
import { isPlainObject, type PlainObject } from '../../common/project/plainObject.ts';
import type { SystemKeyStore } from './keyStore/systemKeyStore.ts';
import { emptySystemKeys, systemKeyTable, type SystemKeys } from './keyStore/systemKeys.ts';
import { loadMergedSettings, loadProjectMetadata, saveProjectMetadata, withMetadataQueue } from './metadata.ts';
import { userPreferencesFromSettings, writeUserPreferences } from './preferences.ts';
import { setKeyVariables, withProjectEnvFallback } from './projectEnv.ts';
import { buildSettingsRecord, type SettingsRecord } from './settingsRequestsReply.ts';

export { applyStoredKeysToEnvironment } from './projectEnv.ts';
export type { SettingsRecord };

export interface SettingsRequestDeps {
  projectRoot(): string;
  paths: { readonly preferencesFile: string };
  /** Started after a save and not waited for; a failure only goes to the console. */
  rebuildMenu(): void | Promise<void>;
  keyStore: SystemKeyStore;
  /** Where the keys' variables are kept in step; the process environment unless a test gives another. */
  environment?: NodeJS.ProcessEnv;
}

export const editorialPermissionMessage = 'AI editorial permission must be a boolean.';
export const settingsNotObjectMessage = 'Settings must be an object.';

const sentText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The project part of a save laid over the current settings; appearance and provider stay as they are. */
export function projectSettingsOverlay(sent: Readonly<PlainObject>, current: Readonly<PlainObject>, projectRoot: string): PlainObject {
  const backupDirectory = sentText(sent.backupDirectory).trim();
  const editorialOnly = sent.aiEditorialOnly ?? current.aiEditorialOnly ?? false;
  return {
    ...current,
    title: sentText(sent.title),
    subtitle: sentText(sent.subtitle),
    author: sentText(sent.author),
    plot: sentText(sent.plot),
    subplots: Array.isArray(sent.subplots) ? sent.subplots : [],
    backupDirectory: backupDirectory === '' ? projectRoot : backupDirectory,
    aiEditorialOnly: editorialOnly,
  };
}

/** The keys a save sends, each as typed; a missing one is empty. */
export function sentKeys(sent: Readonly<PlainObject>): SystemKeys {
  const keys = emptySystemKeys();
  for (const { name, settingField } of systemKeyTable) keys[name] = sentText(sent[settingField]);
  return keys;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function registerSettingsRequests(dispatcher: Dispatcher, deps: SettingsRequestDeps): void {
  const environment = deps.environment ?? process.env;

  const saveProjectPart = (root: string, sent: Readonly<PlainObject>) =>
    withMetadataQueue(root, async () => {
      // A folder without a readable project record fails here, before anything is written.
      const record = await loadProjectMetadata(root);
      if (sent.aiEditorialOnly !== undefined && typeof sent.aiEditorialOnly !== 'boolean') {
        throw new Error(editorialPermissionMessage);
      }
      await saveProjectMetadata(root, { ...record, settings: projectSettingsOverlay(sent, record.settings, root) });
    });

  const saveUserPart = async (sent: Readonly<PlainObject>) => {
    await writeUserPreferences(deps.paths.preferencesFile, userPreferencesFromSettings(sent));
    const keys = sentKeys(sent);
    await deps.keyStore.writeSystemSettings(keys);
    setKeyVariables(keys, environment);
  };

  const startMenuRebuild = () => {
    const report = (error: unknown) => console.error('Error rebuilding the menu:', messageOf(error));
    try {
      void Promise.resolve(deps.rebuildMenu()).catch(report);
    } catch (error) {
      report(error);
    }
  };

  dispatcher.handle(
    settingsGet,
    async (_caller, scope) => {
      const root = deps.projectRoot();
      // A folder without fenwit.json is no project yet, which is no failure: it has no project settings.
      const merged = await loadMergedSettings(root, deps.paths.preferencesFile, scope === 'system' ? 'unreadable' : 'missing');
      const { keys, fromProjectEnv } = await withProjectEnvFallback(root, await deps.keyStore.readSystemKeys());
      const settings = buildSettingsRecord(merged.settings, keys, root);
      const projectName = typeof merged.name === 'string' ? merged.name : '';
      return { settings, keyStorage: await deps.keyStore.keyStorage(), projectName, keysFromProjectEnv: fromProjectEnv };
    },
    { log: 'Error getting settings:' },
  );

  dispatcher.handle(
    settingsSave,
    async (_caller, record) => {
      if (!isPlainObject(record)) throw new Error(settingsNotObjectMessage);
      const root = deps.projectRoot();
      if (record.scope !== 'system') await saveProjectPart(root, record);
      if (record.scope !== 'project') await saveUserPart(record);
      startMenuRebuild();
      return {};
    },
    { log: 'Error saving settings:' },
  );
}
