// The providers an author can choose, with where each one's key and model come from.

export const providerIds = ['openai', 'anthropic', 'google', 'deepseek', 'xai', 'local'] as const;
export type ProviderId = (typeof providerIds)[number];

/** Environment variable (and `.env` name) of each provider's key. */
export type KeyVariable =
  | 'OPENAI_API_KEY'
  | 'ANTHROPIC_API_KEY'
  | 'GOOGLE_GENERATIVE_AI_API_KEY'
  | 'DEEPSEEK_API_KEY'
  | 'XAI_API_KEY'
  | 'LOCAL_OPENAI_API_KEY';

export interface ProviderEntry {
  readonly id: ProviderId;
  readonly displayName: string;
  /** The SettingsRecord field that holds the key. */
  readonly keySetting: string;
  readonly keyVariable: KeyVariable;
  readonly modelSetting: string;
  readonly defaultModel: string;
}

export const providerTable: Readonly<Record<ProviderId, ProviderEntry>> = {
  openai: { id: 'openai', displayName: 'OpenAI', keySetting: 'apiKey', keyVariable: 'OPENAI_API_KEY', modelSetting: 'openaiModel', defaultModel: 'gpt-4-turbo' },
  anthropic: { id: 'anthropic', displayName: 'Anthropic', keySetting: 'anthropicApiKey', keyVariable: 'ANTHROPIC_API_KEY', modelSetting: 'anthropicModel', defaultModel: 'claude-sonnet-4-20250514' },
  google: { id: 'google', displayName: 'Google Gemini', keySetting: 'googleApiKey', keyVariable: 'GOOGLE_GENERATIVE_AI_API_KEY', modelSetting: 'googleModel', defaultModel: 'models/gemini-1.5-flash' },
  deepseek: { id: 'deepseek', displayName: 'DeepSeek', keySetting: 'deepseekApiKey', keyVariable: 'DEEPSEEK_API_KEY', modelSetting: 'deepseekModel', defaultModel: 'deepseek-chat' },
  xai: { id: 'xai', displayName: 'xAI', keySetting: 'xaiApiKey', keyVariable: 'XAI_API_KEY', modelSetting: 'xaiModel', defaultModel: 'grok-beta' },
  local: { id: 'local', displayName: 'Local server', keySetting: 'localOpenAIApiKey', keyVariable: 'LOCAL_OPENAI_API_KEY', modelSetting: 'localOpenAIModel', defaultModel: 'gpt-4-turbo' },
};

export const keyVariables: readonly KeyVariable[] = providerIds.map((id) => providerTable[id].keyVariable);

/** The provider a setting names; anything that is not exactly one of the ids means OpenAI. */
export function providerIdOf(value: unknown): ProviderId {
  return typeof value === 'string' && (providerIds as readonly string[]).includes(value) ? (value as ProviderId) : 'openai';
}

/** The public endpoints. Passed explicitly, so no adapter reads a base URL from the environment. */
export const publicBaseUrls: Readonly<Record<Exclude<ProviderId, 'local'>, string>> = {
  openai: 'https://api.openai.com/v1',
  anthropic: 'https://api.anthropic.com/v1',
  google: 'https://generativelanguage.googleapis.com/v1beta',
  deepseek: 'https://api.deepseek.com',
  xai: 'https://api.x.ai/v1',
};
