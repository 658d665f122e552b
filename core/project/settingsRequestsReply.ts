// The SettingsRecord the settings request answers: the merged settings and the keys, with the
// default of each field where it is missing or empty.
import type { SettingsRecord } from '../../bridge/contracts/settings.ts';
import type { PlainObject } from '../../common/project/plainObject.ts';
import type { SystemKeys } from './keyStore/systemKeys.ts';
import { isCritiqueOnly } from './critiqueOnly.ts';
import { defaultLocalModel } from './preferences.ts';

export type { SettingsRecord };

export const settingsDefaults = {
  theme: 'dark',
  fontFamily: 'sans-serif',
  fontSize: 16,
  aiProvider: 'openai',
  openaiModel: 'gpt-4-turbo',
  googleModel: 'models/gemini-2.0-flash-exp',
  anthropicModel: 'claude-sonnet-4-20250514',
  xaiModel: 'grok-beta',
  deepseekModel: 'deepseek-chat',
  localOpenAIModel: defaultLocalModel,
} as const;

/** A text that is missing, not a text or empty takes the fallback. */
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * The record of merged settings and keys. A critique-only value that is not a Boolean fails,
 * so the interface never takes a damaged setting for "off".
 */
export function buildSettingsRecord(settings: Readonly<PlainObject>, keys: Readonly<SystemKeys>, projectRoot: string): SettingsRecord {
  const port = settings.localOpenAIPort;
  const fontSize = settings.fontSize;
  const backupDirectory = settings.backupDirectory;
  return {
    title: textOr(settings.title, ''),
    subtitle: textOr(settings.subtitle, ''),
    author: textOr(settings.author, ''),
    plot: textOr(settings.plot, ''),
    subplots: Array.isArray(settings.subplots) ? settings.subplots : [],
    theme: textOr(settings.theme, settingsDefaults.theme),
    fontFamily: textOr(settings.fontFamily, settingsDefaults.fontFamily),
    fontSize: typeof fontSize === 'number' && Number.isFinite(fontSize) && fontSize !== 0 ? fontSize : settingsDefaults.fontSize,
    backupDirectory: typeof backupDirectory === 'string' && backupDirectory.trim() !== '' ? backupDirectory : projectRoot,
    aiProvider: textOr(settings.aiProvider, settingsDefaults.aiProvider),
    aiEditorialOnly: isCritiqueOnly(settings),
    openaiModel: textOr(settings.openaiModel, settingsDefaults.openaiModel),
    googleModel: textOr(settings.googleModel, settingsDefaults.googleModel),
    anthropicModel: textOr(settings.anthropicModel, settingsDefaults.anthropicModel),
    xaiModel: textOr(settings.xaiModel, settingsDefaults.xaiModel),
    deepseekModel: textOr(settings.deepseekModel, settingsDefaults.deepseekModel),
    localOpenAIBaseURL: textOr(settings.localOpenAIBaseURL, ''),
    ...(typeof port === 'number' && Number.isFinite(port) && port > 0 ? { localOpenAIPort: port } : {}),
    localOpenAIModel: textOr(settings.localOpenAIModel, settingsDefaults.localOpenAIModel),
    apiKey: keys.OpenAIApiKey,
    googleApiKey: keys.GoogleApiKey,
    xaiApiKey: keys.XaiApiKey,
    deepseekApiKey: keys.DeepseekApiKey,
    anthropicApiKey: keys.AnthropicApiKey,
    localOpenAIApiKey: keys.LocalOpenAIApiKey,
  };
}
