// The provider keys kept per user account and shared by all projects: how each is named in the
// store, in the environment the AI handlers read, and in the settings record.
import type { KeySettingField } from '../../../bridge/contracts/settings.ts';

export type { KeySettingField };

export const systemKeyNames = [
  'OpenAIApiKey',
  'GoogleApiKey',
  'XaiApiKey',
  'DeepseekApiKey',
  'AnthropicApiKey',
  'LocalOpenAIApiKey',
] as const;

export type SystemKeyName = (typeof systemKeyNames)[number];

/** Each stored key, unprotected; an empty text for a missing one. */
export type SystemKeys = Record<SystemKeyName, string>;

export type KeyVariableName =
  | 'OPENAI_API_KEY'
  | 'GOOGLE_GENERATIVE_AI_API_KEY'
  | 'XAI_API_KEY'
  | 'DEEPSEEK_API_KEY'
  | 'ANTHROPIC_API_KEY'
  | 'LOCAL_OPENAI_API_KEY';

export interface SystemKeyEntry {
  readonly name: SystemKeyName;
  /** The environment variable, which is also the key's name in a project's `.env`. */
  readonly variable: KeyVariableName;
  readonly settingField: KeySettingField;
}

/** In store order, which is also the order in which a save writes them. */
export const systemKeyTable: readonly SystemKeyEntry[] = [
  { name: 'OpenAIApiKey', variable: 'OPENAI_API_KEY', settingField: 'apiKey' },
  { name: 'GoogleApiKey', variable: 'GOOGLE_GENERATIVE_AI_API_KEY', settingField: 'googleApiKey' },
  { name: 'XaiApiKey', variable: 'XAI_API_KEY', settingField: 'xaiApiKey' },
  { name: 'DeepseekApiKey', variable: 'DEEPSEEK_API_KEY', settingField: 'deepseekApiKey' },
  { name: 'AnthropicApiKey', variable: 'ANTHROPIC_API_KEY', settingField: 'anthropicApiKey' },
  { name: 'LocalOpenAIApiKey', variable: 'LOCAL_OPENAI_API_KEY', settingField: 'localOpenAIApiKey' },
];

export function emptySystemKeys(): SystemKeys {
  return {
    OpenAIApiKey: '',
    GoogleApiKey: '',
    XaiApiKey: '',
    DeepseekApiKey: '',
    AnthropicApiKey: '',
    LocalOpenAIApiKey: '',
  };
}
