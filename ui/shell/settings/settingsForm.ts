// The settings view's form: one value for every field of the settings record, whichever scope
// shows a control for it, read from the core's reply and sent back whole on save. The core
// writes only the part that belongs to the scope, so the view never decides where a field lives.
import type { SettingsRecord } from '../../../bridge/contracts/settings.ts';
import { parseLocalPort } from '../../../common/net/localServerPort.ts';
import type { SettingsScope } from '../../base/shellRecords.ts';
import type { Subplot } from './subplots.ts';
import { subplotsOf } from './subplots.ts';

export interface SettingsForm {
  title: string;
  subtitle: string;
  author: string;
  plot: string;
  subplots: Subplot[];
  aiEditorialOnly: boolean;
  backupDirectory: string;
  theme: string;
  fontFamily: string;
  /** The field's text; read as a number on save. */
  fontSize: string;
  aiProvider: string;
  apiKey: string;
  googleApiKey: string;
  anthropicApiKey: string;
  xaiApiKey: string;
  deepseekApiKey: string;
  localOpenAIApiKey: string;
  localOpenAIBaseURL: string;
  /** The field's text; empty when no port is stored. */
  localOpenAIPort: string;
  openaiModel: string;
  googleModel: string;
  anthropicModel: string;
  xaiModel: string;
  deepseekModel: string;
  localOpenAIModel: string;
}

const textFields = [
  'title',
  'subtitle',
  'author',
  'plot',
  'backupDirectory',
  'theme',
  'fontFamily',
  'aiProvider',
  'apiKey',
  'googleApiKey',
  'anthropicApiKey',
  'xaiApiKey',
  'deepseekApiKey',
  'localOpenAIApiKey',
  'localOpenAIBaseURL',
] as const;

const modelFields = ['openaiModel', 'googleModel', 'anthropicModel', 'xaiModel', 'deepseekModel', 'localOpenAIModel'] as const;

/** What the form shows for a field the reply lacks (the reply's own defaults). */
export const emptySettingsForm: Readonly<SettingsForm> = {
  title: '',
  subtitle: '',
  author: '',
  plot: '',
  subplots: [],
  aiEditorialOnly: false,
  backupDirectory: '',
  theme: 'dark',
  fontFamily: 'sans-serif',
  fontSize: '16',
  aiProvider: 'openai',
  apiKey: '',
  googleApiKey: '',
  anthropicApiKey: '',
  xaiApiKey: '',
  deepseekApiKey: '',
  localOpenAIApiKey: '',
  localOpenAIBaseURL: '',
  localOpenAIPort: '',
  openaiModel: 'gpt-4-turbo',
  googleModel: 'models/gemini-2.0-flash-exp',
  anthropicModel: 'claude-sonnet-4-20250514',
  xaiModel: 'grok-beta',
  deepseekModel: 'deepseek-chat',
  localOpenAIModel: 'gpt-4-turbo',
};

function portText(port: unknown): string {
  if (typeof port === 'number') return Number.isFinite(port) && port > 0 ? String(port) : '';
  return typeof port === 'string' ? port : '';
}

/** The form filled from the settings the core answered. */
export function formFromSettings(settings: Readonly<Record<string, unknown>>): SettingsForm {
  const form: SettingsForm = { ...emptySettingsForm, subplots: subplotsOf(settings.subplots) };
  for (const field of textFields) {
    const value = settings[field];
    if (typeof value === 'string') form[field] = value;
  }
  // A model replaces the default only when one is set.
  for (const field of modelFields) {
    const value = settings[field];
    if (typeof value === 'string' && value !== '') form[field] = value;
  }
  form.aiEditorialOnly = settings.aiEditorialOnly === true;
  if (typeof settings.fontSize === 'number' && Number.isFinite(settings.fontSize)) form.fontSize = String(settings.fontSize);
  form.localOpenAIPort = portText(settings.localOpenAIPort);
  return form;
}

/** An empty field (or one that is not a number) sends 0, which the core reads back as 16. */
const fontSizeOf = (text: string) => {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
};

/** The complete record a save hands over, values as they stand; the port only when usable. */
export function recordFromForm(form: Readonly<SettingsForm>, scope: SettingsScope): SettingsRecord & { scope: SettingsScope } {
  const port = parseLocalPort(form.localOpenAIPort);
  return {
    scope,
    title: form.title,
    subtitle: form.subtitle,
    author: form.author,
    plot: form.plot,
    subplots: form.subplots,
    theme: form.theme,
    fontFamily: form.fontFamily,
    fontSize: fontSizeOf(form.fontSize),
    backupDirectory: form.backupDirectory,
    aiProvider: form.aiProvider,
    aiEditorialOnly: form.aiEditorialOnly,
    apiKey: form.apiKey,
    googleApiKey: form.googleApiKey,
    anthropicApiKey: form.anthropicApiKey,
    xaiApiKey: form.xaiApiKey,
    deepseekApiKey: form.deepseekApiKey,
    localOpenAIApiKey: form.localOpenAIApiKey,
    localOpenAIBaseURL: form.localOpenAIBaseURL,
    ...(port === null ? {} : { localOpenAIPort: port }),
    openaiModel: form.openaiModel,
    googleModel: form.googleModel,
    anthropicModel: form.anthropicModel,
    xaiModel: form.xaiModel,
    deepseekModel: form.deepseekModel,
    localOpenAIModel: form.localOpenAIModel,
  };
}
