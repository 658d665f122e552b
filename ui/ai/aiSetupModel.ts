// The setup wizard's tables and rules: the provider cards, the models offered before any
// discovery, what the wizard starts from for a provider, and the record it saves.
import type { ModelEntry } from '../../bridge/contracts/ai.ts';
import type { SettingsRecord } from '../../bridge/contracts/settings.ts';
import { parseLocalPort } from '../../common/net/localServerPort.ts';
import type { AiProviderId } from './providers.ts';
import { aiProviderIds, providerKeyField, providerModelField } from './providers.ts';

export interface ProviderChoice {
  readonly id: AiProviderId;
  readonly name: string;
  readonly description: string;
}

/** The six cards, in the order shown. */
export const aiProviderChoices: readonly ProviderChoice[] = [
  { id: 'openai', name: 'OpenAI', description: 'Use GPT models with an OpenAI API key.' },
  { id: 'anthropic', name: 'Anthropic', description: 'Use Claude models with an Anthropic API key.' },
  { id: 'google', name: 'Google Gemini', description: 'Use Gemini models with a Google AI API key.' },
  { id: 'deepseek', name: 'DeepSeek', description: 'Use DeepSeek chat and reasoning models.' },
  { id: 'xai', name: 'xAI', description: 'Use Grok models with an xAI API key.' },
  { id: 'local', name: 'Local server', description: 'Connect to an OpenAI-compatible server on your network.' },
];

export const defaultProviderModels: Readonly<Record<AiProviderId, readonly ModelEntry[]>> = {
  openai: [{ id: 'gpt-4-turbo', name: 'GPT-4 Turbo' }],
  google: [{ id: 'models/gemini-2.0-flash-exp', name: 'Gemini 2.0 Flash' }],
  anthropic: [
    { id: 'claude-sonnet-4-20250514', name: 'Claude Sonnet 4' },
    { id: 'claude-opus-4-20250514', name: 'Claude Opus 4' },
  ],
  xai: [
    { id: 'grok-3', name: 'Grok 3' },
    { id: 'grok-3-mini', name: 'Grok 3 Mini' },
  ],
  deepseek: [
    { id: 'deepseek-chat', name: 'DeepSeek-V3' },
    { id: 'deepseek-reasoner', name: 'DeepSeek-R1' },
  ],
  local: [],
};

export const defaultServerAddress = 'http://127.0.0.1';
export const defaultPortText = '1234';

/** Keys and models by provider, as the system settings hold them; empty where absent. */
export interface SavedConnections {
  readonly keys: Readonly<Record<AiProviderId, string>>;
  readonly models: Readonly<Record<AiProviderId, string>>;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function savedConnectionsOf(settings: Readonly<Record<string, unknown>> | null): SavedConnections {
  const byProvider = (field: (id: AiProviderId) => string) =>
    Object.fromEntries(aiProviderIds.map((id) => [id, settings === null ? '' : textOf(settings[field(id)])])) as Record<AiProviderId, string>;
  return { keys: byProvider((id) => providerKeyField[id]), models: byProvider((id) => providerModelField[id]) };
}

/** What the settings replace of the wizard's server address and port text: only what is stored. */
export function savedServerOf(settings: Readonly<Record<string, unknown>>): { address?: string; port?: string } {
  const address = textOf(settings.localOpenAIBaseURL);
  const port = settings.localOpenAIPort;
  return {
    ...(address === '' ? {} : { address }),
    ...(typeof port === 'number' && Number.isFinite(port) ? { port: String(port) } : {}),
  };
}

export interface ProviderStart {
  readonly offered: readonly ModelEntry[];
  readonly chosen: string;
  readonly key: string;
}

/** What choosing a provider starts from: its defaults, led by its saved model, and its saved key. */
export function providerStart(provider: AiProviderId, saved: SavedConnections): ProviderStart {
  const defaults = defaultProviderModels[provider];
  const savedModel = saved.models[provider];
  const offered = savedModel !== '' && !defaults.some((entry) => entry.id === savedModel) ? [{ id: savedModel, name: savedModel }, ...defaults] : defaults;
  return { offered, chosen: savedModel !== '' ? savedModel : (defaults[0]?.id ?? ''), key: saved.keys[provider] };
}

export interface Connection {
  readonly provider: AiProviderId;
  readonly key: string;
  readonly model: string;
  readonly address: string;
  readonly port: string;
}

export type SavedSystemSettings = SettingsRecord & { scope: 'system' };

/** The system settings as last read, with only the chosen connection changed. */
export function connectionRecord(settings: SettingsRecord, connection: Connection): SavedSystemSettings {
  const record: SavedSystemSettings = { ...settings, scope: 'system', aiProvider: connection.provider };
  record[providerKeyField[connection.provider]] = connection.key.trim();
  record[providerModelField[connection.provider]] = connection.model;
  if (connection.provider === 'local') {
    record.localOpenAIBaseURL = connection.address.trim();
    const port = parseLocalPort(connection.port);
    if (port === null) delete record.localOpenAIPort;
    else record.localOpenAIPort = port;
  }
  return record;
}
