// Contracts of the settings requests: one SettingsRecord read, and saved back by scope.
import { z } from 'zod';
import { checkedByHandler, recordRequest } from './contract.ts';

/** The merged settings and provider keys, each field with its default where it was missing. */
export const settingsRecordSchema = z.object({
  title: z.string(),
  subtitle: z.string(),
  author: z.string(),
  plot: z.string(),
  subplots: z.array(z.unknown()),
  theme: z.string(),
  fontFamily: z.string(),
  fontSize: z.number(),
  backupDirectory: z.string(),
  aiProvider: z.string(),
  aiEditorialOnly: z.boolean(),
  openaiModel: z.string(),
  googleModel: z.string(),
  anthropicModel: z.string(),
  xaiModel: z.string(),
  deepseekModel: z.string(),
  localOpenAIBaseURL: z.string(),
  localOpenAIPort: z.number().optional(),
  localOpenAIModel: z.string(),
  apiKey: z.string(),
  googleApiKey: z.string(),
  xaiApiKey: z.string(),
  deepseekApiKey: z.string(),
  anthropicApiKey: z.string(),
  localOpenAIApiKey: z.string(),
});
export type SettingsRecord = z.infer<typeof settingsRecordSchema>;

/** Whether the provider keys are kept encrypted on this system. */
export const keyStorageSchema = z.enum(['encrypted', 'unencrypted']);
export type KeyStorage = z.infer<typeof keyStorageSchema>;

/** The settings fields of the provider keys. */
export const keySettingFieldSchema = z.enum(['apiKey', 'googleApiKey', 'xaiApiKey', 'deepseekApiKey', 'anthropicApiKey', 'localOpenAIApiKey']);
export type KeySettingField = z.infer<typeof keySettingFieldSchema>;

/**
 * `system` tolerates a project whose record cannot be read; a folder without a record has no
 * project settings. `projectName` is the record's `name` ("" without one), which the title falls
 * back to. `keysFromProjectEnv` names the key fields that the store left empty and the project's
 * `.env` filled.
 */
export const settingsGet = recordRequest(
  'settings:get',
  z.tuple([z.string().optional()]),
  z.object({
    settings: settingsRecordSchema,
    keyStorage: keyStorageSchema,
    projectName: z.string(),
    keysFromProjectEnv: z.array(keySettingFieldSchema),
  }),
);

/** What a save sends: the record as shown, and which part to write. */
export const savedSettingsSchema = z.looseObject({ scope: z.string().optional() });

/** Anything but an object is refused with "Settings must be an object.". */
export const settingsSave = recordRequest('settings:save', z.tuple([checkedByHandler(savedSettingsSchema)]), z.object({}));
