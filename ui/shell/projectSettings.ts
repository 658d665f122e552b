// The settings the shell shows itself (title, appearance, providers), and its settings saves.
import type { DialogExportOptions } from '../../bridge/contracts/export.ts';
import type { SettingsRecord } from '../../bridge/contracts/settings.ts';
import { projectTitle } from '../../common/project/projectTitle.ts';
import type { CoreClient } from '../base/coreClient.ts';
import { providerOptionsOf } from '../base/providerOptions.ts';
import { showErrorToast } from '../base/toasts.ts';
import { dispatchWindowEvent } from '../base/windowEvents.ts';
import type { Appearance, ExportFormat, ViewStore } from './viewStore.ts';

/**
 * Moves settings between the core and the shell's view store. Each save sends a request first and
 * touches the store only after the core accepts it; a refusal becomes an error toast and a false
 * result, leaving the store as it was. Successful settings saves also announce a window event, and
 * `saveSettings` then runs the load again so that title and providers come from the core's reply.
 * The load itself shows no toast when the read fails.
 */
export interface ProjectSettings {
  loadProjectSettings(): Promise<void>;
  chooseAiProvider(provider: string): Promise<boolean>;
  /** SettingsModal's save; the view stays open when it fails. */
  saveSettings(record: SettingsRecord): Promise<boolean>;
  /** ExportOptionsModal's export, in the format the shell holds. */
  runExport(options: DialogExportOptions): Promise<boolean>;
}

/**
 * Checks each field by type alone, so one missing or mistyped field keeps its current value
 * without discarding the others. An empty string counts as a string and is taken over.
 */
function appearanceOf(record: SettingsRecord, current: Appearance): Appearance {
  return {
    theme: typeof record.theme === 'string' ? record.theme : current.theme,
    fontFamily: typeof record.fontFamily === 'string' ? record.fontFamily : current.fontFamily,
    fontSize: typeof record.fontSize === 'number' ? record.fontSize : current.fontSize,
  };
}

/**
 * Stricter than `appearanceOf`: an empty string also gives the fallback, so an `aiProvider` of ''
 * is shown as 'openai'.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

export function createProjectSettings(deps: {
  core: CoreClient;
  views: ViewStore;
  /** The last step of a settings load (the writing target belongs to the progress display). */
  afterLoad?: () => Promise<void> | void;
}): ProjectSettings {
  const { core, views } = deps;
  const changed = () => dispatchWindowEvent('fenwit-settings-changed');

  const loadProjectSettings = async () => {
    const reply = await core.request('settings:get');
    if (reply.success) {
      const { settings } = reply;
      views.patch({
        projectTitle: projectTitle(settings.title, reply.projectName),
        appearance: appearanceOf(settings, views.state.get().appearance),
        providerOptions: providerOptionsOf(settings),
        aiProvider: textOr(settings.aiProvider, 'openai'),
      });
    }
    // Runs after a failed read too, and is awaited, so a caller of the load continues only once
    // this step is done.
    await deps.afterLoad?.();
  };

  return {
    loadProjectSettings,

    async chooseAiProvider(provider) {
      // Reads the same scope that the save below writes, because the whole record is sent back and
      // not just the provider.
      const read = await core.request('settings:get', 'system');
      if (!read.success) {
        showErrorToast(read.error ?? 'Error: Could not read the editor configuration.');
        return false;
      }
      // Only the provider changes: a key the reply took from the project's `.env` goes back
      // empty, as the store holds it, so choosing a provider copies no project key.
      const keptAsStored = Object.fromEntries(read.keysFromProjectEnv.map((field) => [field, '']));
      // The spread order matters: the blanks must follow the settings that were read, or the
      // `.env` keys would overwrite them, and the new provider must follow both to replace the old
      // one.
      const saved = await core.request('settings:save', {
        ...read.settings,
        ...keptAsStored,
        aiProvider: provider,
        scope: 'system',
      });
      if (!saved.success) {
        showErrorToast(saved.error ?? 'Error: Could not save the provider choice.');
        return false;
      }
      // Reached only after an accepted save, so a refused choice announces nothing and leaves the
      // old provider in the store.
      changed();
      views.patch({ aiProvider: provider });
      return true;
    },

    async saveSettings(record) {
      const reply = await core.request('settings:save', record);
      if (!reply.success) {
        showErrorToast(reply.error ?? 'Could not save the settings.');
        return false;
      }
      changed();
      // The appearance comes from the record just saved, so it applies without waiting for the
      // reload; fields of the wrong type keep their current value.
      views.patch({ appearance: appearanceOf(record, views.state.get().appearance), settingsShown: false });
      await loadProjectSettings();
      return true;
    },

    async runExport(options) {
      // Read when the export starts. With no format held, the result is false without a request or
      // a toast.
      const format: ExportFormat | null = views.state.get().exportFormat;
      if (format === null) return false;
      const reply = await core.request('export:run', format, options);
      if (!reply.success) {
        showErrorToast(reply.error ?? 'Export failed.');
        return false;
      }
      // Cleared only on success, so after a failed export the format is still held and the same
      // export can be run again.
      views.patch({ exportFormat: null });
      return true;
    },
  };
}
