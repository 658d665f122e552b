// What the "AI Provider" pane shows for each provider: the select's option text, the key field,
// the model control, and the fixed model lists of the providers whose lists are not fetched.
import type { ModelEntry } from '../../bridge/contracts/ai.ts';
import type { AiProviderId, ModelSettingField } from './providers.ts';
import { providerModelField } from './providers.ts';

export type ModelChoices = 'fetched' | 'fixed';

export interface PaneProvider {
  readonly id: AiProviderId;
  readonly option: string;
  readonly keyLabel: string;
  readonly modelLabel: string;
  readonly modelTooltip: string;
  readonly modelField: ModelSettingField;
  readonly choices: ModelChoices;
}

const provider = (id: AiProviderId, option: string, keyLabel: string, modelLabel: string, modelTooltip: string, choices: ModelChoices): PaneProvider => ({
  id,
  option,
  keyLabel,
  modelLabel,
  modelTooltip,
  modelField: providerModelField[id],
  choices,
});

/** In the order of the "AI Provider" select. */
export const paneProviders: readonly PaneProvider[] = [
  provider('openai', 'OpenAI (GPT-4)', 'OpenAI API Key', 'Model', 'Select OpenAI model', 'fetched'),
  provider('local', 'Local Server (OpenAI-compatible)', 'Token (optional)', 'Model', 'Select local model', 'fetched'),
  provider('google', 'Google Gemini', 'Google Gemini API Key', 'Generative Model', 'Select generative model', 'fetched'),
  provider('anthropic', 'Anthropic (Claude)', 'Anthropic API Key', 'Model', 'Select Claude model', 'fixed'),
  provider('xai', 'xAI (Grok)', 'xAI API Key (Grok)', 'xAI Model', 'xAI Model', 'fixed'),
  provider('deepseek', 'DeepSeek', 'DeepSeek API Key', 'Model', 'DeepSeek Model', 'fixed'),
];

const entries = (pairs: readonly (readonly [string, string])[]): ModelEntry[] => pairs.map(([id, name]) => ({ id, name }));

export const fixedModels: Readonly<Record<'anthropic' | 'xai' | 'deepseek', readonly ModelEntry[]>> = {
  anthropic: entries([
    ['claude-sonnet-4-20250514', 'Claude Sonnet 4'],
    ['claude-opus-4-20250514', 'Claude Opus 4'],
    ['claude-3-7-sonnet-20250219', 'Claude 3.7 Sonnet'],
    ['claude-3-5-sonnet-20241022', 'Claude 3.5 Sonnet'],
    ['claude-3-5-haiku-20241022', 'Claude 3.5 Haiku'],
    ['claude-3-opus-20240229', 'Claude 3 Opus'],
  ]),
  xai: entries([
    ['grok-3', 'Grok 3'],
    ['grok-3-fast', 'Grok 3 Fast'],
    ['grok-3-mini', 'Grok 3 Mini'],
    ['grok-3-mini-fast', 'Grok 3 Mini Fast'],
    ['grok-2', 'Grok 2'],
    ['grok-2-mini', 'Grok 2 Mini'],
    ['grok-beta', 'Grok Beta'],
  ]),
  deepseek: entries([
    ['deepseek-chat', 'DeepSeek-V3 (deepseek-chat)'],
    ['deepseek-reasoner', 'DeepSeek-R1 (deepseek-reasoner)'],
  ]),
};

export const paneProviderOf = (id: string): PaneProvider => paneProviders.find((entry) => entry.id === id) ?? paneProviders[0]!;
