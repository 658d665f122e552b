// Whole replies as the core gives them, for page tests that care about a few fields.
import type { KeySettingField, KeyStorage, SettingsRecord } from '../../../bridge/contracts/settings.ts';
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import { defaultDocumentDetails, defaultStoryContext } from '../../../common/storyData/defaults.ts';
import type { DocumentDetails, DocumentReview, StoryContext } from '../../../common/storyData/schemas.ts';

const defaultSettings: SettingsRecord = {
  title: '',
  subtitle: '',
  author: '',
  plot: '',
  subplots: [],
  theme: 'dark',
  fontFamily: 'sans-serif',
  fontSize: 16,
  backupDirectory: '/project',
  aiProvider: 'openai',
  aiEditorialOnly: true,
  openaiModel: 'gpt-4-turbo',
  googleModel: 'models/gemini-2.0-flash-exp',
  anthropicModel: 'claude-sonnet-4-20250514',
  xaiModel: 'grok-beta',
  deepseekModel: 'deepseek-chat',
  localOpenAIBaseURL: '',
  localOpenAIModel: 'gpt-4-turbo',
  apiKey: '',
  googleApiKey: '',
  xaiApiKey: '',
  deepseekApiKey: '',
  anthropicApiKey: '',
  localOpenAIApiKey: '',
};

export const settingsRecord = (fields: Partial<SettingsRecord> = {}): SettingsRecord => ({ ...defaultSettings, ...fields });

/** The settings request's success reply. */
export const settingsReply = (
  fields: Partial<SettingsRecord> = {},
  projectName = '',
  extra: { keyStorage?: KeyStorage; keysFromProjectEnv?: KeySettingField[] } = {},
) => ({
  success: true,
  settings: settingsRecord(fields),
  keyStorage: extra.keyStorage ?? 'encrypted',
  projectName,
  keysFromProjectEnv: extra.keysFromProjectEnv ?? [],
});

export const documentReview = (text: string): DocumentReview => ({ id: text, text, sourceRevision: '', createdAt: '', focus: 'general' });

/** A StoryContext whose documents have the given fields, the rest as the store creates them. */
export function storyContext(documents: Record<string, Partial<DocumentDetails>> = {}): StoryContext {
  const story = defaultStoryContext();
  for (const [path, fields] of Object.entries(documents)) story.documents[path] = { ...defaultDocumentDetails(path), ...fields };
  return story;
}

/** The story-context request's success reply. */
export const storyContextReply = (documents: Record<string, Partial<DocumentDetails>> = {}) => ({
  success: true,
  data: storyContext(documents),
});

/** One document as the workbench lists it; the category and name come from the path. */
export function workbenchFile(path: string, content = ''): WorkbenchFile {
  const [category, file = ''] = path.split('/') as [WorkbenchFile['category'], string?];
  return { path, name: file.replace(/\.(json|md|txt)$/, ''), category, revision: 'r', detailsRevision: 'd', content, paragraphs: 0 };
}

/** The workbench request's success reply. */
export const workbenchReply = (files: WorkbenchFile[], documents: Record<string, Partial<DocumentDetails>> = {}, story: Partial<StoryContext> = {}) => ({
  success: true,
  files,
  data: { ...storyContext(documents), ...story },
});
