// Which model to call, from the merged settings, the project's `.env` text and the process
// environment. Pure: the callers read the inputs afresh for every request.
import { envFileValue } from './envFile.ts';
import { applyLocalServerPort, normalizeOpenAIBaseUrl } from './localServerAddress.ts';
import { providerIdOf, providerTable, type KeyVariable, type ProviderId } from './providerTable.ts';

export interface SelectionInput {
  /** The merged settings; undefined when they could not be read (every default then holds). */
  readonly settings?: Readonly<Record<string, unknown>> | undefined;
  /** The text of the project's `.env`; undefined when it could not be read. */
  readonly envText?: string | undefined;
  readonly processEnv: NodeJS.ProcessEnv;
  /** A provider chosen by the request itself, which goes before the setting. */
  readonly providerOverride?: unknown;
}

export interface ModelSelection {
  readonly provider: ProviderId;
  readonly modelId: string;
  /** The selected provider's key (for `local`, its optional token); undefined when there is none. */
  readonly apiKey: string | undefined;
  /** The local server's base URL; empty when none is configured or the provider is not `local`. */
  readonly localBaseUrl: string;
}

const nonEmptyText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A key: the `.env` value when not empty, else the environment variable, else none. */
export function keyOf(variable: KeyVariable, envText: string | undefined, processEnv: NodeJS.ProcessEnv): string | undefined {
  return nonEmptyText(envText === undefined ? undefined : envFileValue(envText, variable)) ?? nonEmptyText(processEnv[variable]);
}

/** The local server base URL of the settings; empty when no address is configured. */
export function localBaseUrlOf(settings: Readonly<Record<string, unknown>> | undefined): string {
  const address = settings?.localOpenAIBaseURL;
  if (typeof address !== 'string') return '';
  const port = settings?.localOpenAIPort;
  const countedPort = typeof port === 'number' && Number.isFinite(port) && port > 0 ? port : undefined;
  return normalizeOpenAIBaseUrl(applyLocalServerPort(address, countedPort));
}

function modelIdOf(provider: ProviderId, settings: Readonly<Record<string, unknown>> | undefined): string {
  const entry = providerTable[provider];
  const value = settings?.[entry.modelSetting];
  if (provider === 'local') return typeof value === 'string' && value.trim() !== '' ? value : entry.defaultModel;
  const modelId = nonEmptyText(value) ?? entry.defaultModel;
  return provider === 'google' && !modelId.startsWith('models/') ? `models/${modelId}` : modelId;
}

export function selectModel(input: SelectionInput): ModelSelection {
  const { settings, envText, processEnv } = input;
  const override = input.providerOverride;
  const provider = providerIdOf(override !== undefined && override !== null && override !== '' ? override : settings?.aiProvider);
  return {
    provider,
    modelId: modelIdOf(provider, settings),
    apiKey: keyOf(providerTable[provider].keyVariable, envText, processEnv),
    localBaseUrl: provider === 'local' ? localBaseUrlOf(settings) : '',
  };
}
