// The AI providers as the settings pane and the setup wizard name them: which settings fields
// hold each one's key and model, how its key looks, and what the interface says about where
// keys are kept.
import type { KeySettingField, KeyStorage } from '../../bridge/contracts/settings.ts';

export const aiProviderIds = ['openai', 'local', 'google', 'anthropic', 'xai', 'deepseek'] as const;
export type AiProviderId = (typeof aiProviderIds)[number];

export type ModelSettingField = 'openaiModel' | 'localOpenAIModel' | 'googleModel' | 'anthropicModel' | 'xaiModel' | 'deepseekModel';

export const providerKeyField: Readonly<Record<AiProviderId, KeySettingField>> = {
  openai: 'apiKey',
  google: 'googleApiKey',
  anthropic: 'anthropicApiKey',
  xai: 'xaiApiKey',
  deepseek: 'deepseekApiKey',
  local: 'localOpenAIApiKey',
};

export const providerModelField: Readonly<Record<AiProviderId, ModelSettingField>> = {
  openai: 'openaiModel',
  google: 'googleModel',
  anthropic: 'anthropicModel',
  xai: 'xaiModel',
  deepseek: 'deepseekModel',
  local: 'localOpenAIModel',
};

/** The beginning of each hosted provider's key format, shown as the key field's placeholder. */
export const keyPlaceholders: Readonly<Record<Exclude<AiProviderId, 'local'>, string>> = {
  openai: 'sk-...',
  google: 'AIza...',
  anthropic: 'sk-ant-...',
  xai: 'xai-...',
  deepseek: 'sk-...',
};

export function isAiProviderId(value: unknown): value is AiProviderId {
  return typeof value === 'string' && (aiProviderIds as readonly string[]).includes(value);
}

/** The settings pane's closing line. */
export function paneKeyStorageLine(storage: KeyStorage | null): string {
  return storage === 'unencrypted'
    ? 'Keys are stored unencrypted in your user settings on this computer (shared across all projects).'
    : 'Keys are stored in the system registry (shared across all projects)';
}

/** The wizard's line on where the credentials go. */
export function wizardKeyStorageLine(storage: KeyStorage | null): string {
  return storage === 'unencrypted'
    ? 'Your credentials are stored in your user settings on this computer, not in the project files. No system keychain is available, so they are not encrypted.'
    : 'Your credentials are stored securely in the system registry, not in the project files.';
}

/** Key, token and address fields: never filled in, corrected or checked by the browser. */
export const secretInputProps = { autoComplete: 'off', spellCheck: false, autoCorrect: 'off', autoCapitalize: 'off' } as const;
