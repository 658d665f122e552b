// Which settings are shared with the project and which belong to one author.
/** The settings kept in the shared project record; every other setting is personal. */
export const sharedSettingKeys = ['title', 'subtitle', 'author', 'plot', 'subplots', 'chapterOrder'] as const;

export type SharedSettingKey = (typeof sharedSettingKeys)[number];

export function isSharedSettingKey(name: string): name is SharedSettingKey {
  return (sharedSettingKeys as readonly string[]).includes(name);
}

/** The per-user preferences that are laid over a project's settings. */
export const userPreferenceKeys = [
  'theme',
  'fontFamily',
  'fontSize',
  'aiProvider',
  'openaiModel',
  'googleModel',
  'anthropicModel',
  'xaiModel',
  'deepseekModel',
  'localOpenAIBaseURL',
  'localOpenAIPort',
  'localOpenAIModel',
] as const;

export type UserPreferenceKey = (typeof userPreferenceKeys)[number];

/** Personal settings with such names are never written to the profile. */
export function isCredentialSettingName(name: string): boolean {
  return /apikey|token/i.test(name);
}

/** Top-level keys of the shared record that must never be shared. */
export function isPrivateMetadataKey(name: string): boolean {
  return /apikey|token|password|secret/i.test(name);
}
