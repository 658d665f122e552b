// The four model-list requests: one GET to the provider each, answered with the entries the
// interface offers. Keys travel in headers only, and no key, token or address credential reaches
// a log line or an error text. Nothing is cached or stored; nothing is retried.
import {
  aiListDeepseekModels,
  aiListGeminiModels,
  aiListLocalModels,
  aiListOpenaiModels,
  type ModelEntry,
} from '../../bridge/contracts/ai.ts';
import { BareFailure } from '../../bridge/contracts/contract.ts';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { AiEnvironment } from './aiEnvironment.ts';
import { envFileValue, readProjectEnvFile } from './envFile.ts';
import { hostedBaseUrl } from './aiInputs.ts';
import { applyLocalServerPort, normalizeOpenAIBaseUrl, withoutUrlCredentials } from './localServerAddress.ts';
import { deepSeekModelEntries, geminiModelEntries, localModelEntries, openAiModelEntries } from './modelListEntries.ts';
import type { KeyVariable } from './providerTable.ts';

export const baseUrlMissingMessage = 'Base URL is missing';

type HostedListId = 'openai' | 'deepseek' | 'google';

interface HostedList {
  /** The failure without a key; DeepSeek's own wording differs in case. */
  readonly missingKey: string;
  /** The start of a failure for a status outside 200-299. */
  readonly statusError: string;
  /** Where an empty argument looks in the project's `.env`; none for DeepSeek. */
  readonly envVariable?: KeyVariable;
  headers(key: string): Record<string, string>;
  entries(reply: unknown): ModelEntry[];
}

const bearer = (key: string) => ({ Authorization: `Bearer ${key}` });

const hostedLists: Readonly<Record<HostedListId, HostedList>> = {
  openai: {
    missingKey: 'API Key is missing',
    statusError: 'OpenAI API Error',
    envVariable: 'OPENAI_API_KEY',
    headers: bearer,
    entries: openAiModelEntries,
  },
  deepseek: { missingKey: 'API key is missing', statusError: 'DeepSeek API error', headers: bearer, entries: deepSeekModelEntries },
  google: {
    missingKey: 'API Key is missing',
    statusError: 'Google API Error',
    envVariable: 'GOOGLE_GENERATIVE_AI_API_KEY',
    // The header rather than the `key` query, so the key never stands in a URL.
    headers: (key) => ({ 'x-goog-api-key': key }),
    entries: geminiModelEntries,
  },
};

export interface ModelListOptions {
  /** The HTTP client; tests of the address rules give one that answers without a network. */
  readonly fetch?: typeof fetch;
}

/** Every occurrence of a secret replaced, and credentials removed from addresses. */
function redacted(text: string, secret: string): string {
  const cleaned = withoutUrlCredentials(text);
  return secret === '' ? cleaned : cleaned.split(secret).join('***');
}

/** A failure in text form: its kind, a colon and its message. */
function kindAndMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `Error: ${String(error)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message, then in brackets the network cause's code, address:port and message, each when known. */
export function networkFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error && isRecord(error.cause) ? error.cause : undefined;
  if (cause === undefined) return message;
  const parts: string[] = [];
  if (typeof cause.code === 'string' && cause.code !== '') parts.push(cause.code);
  if (cause.address !== undefined && cause.port !== undefined) parts.push(`${String(cause.address)}:${String(cause.port)}`);
  if (typeof cause.message === 'string' && cause.message !== '') parts.push(cause.message);
  return parts.length === 0 ? message : `${message} (${parts.join(' ')})`;
}

export function registerModelListHandlers(dispatcher: Dispatcher, env: AiEnvironment, options: ModelListOptions = {}): void {
  const request = options.fetch ?? fetch;

  const keyOf = async (sent: unknown, variable: KeyVariable | undefined): Promise<string> => {
    const typed = typeof sent === 'string' ? sent.trim() : '';
    if (typed !== '' || variable === undefined) return typed;
    try {
      return envFileValue(await (env.readProjectEnv ?? readProjectEnvFile)(env.projectRoot()), variable) ?? '';
    } catch {
      return '';
    }
  };

  const listHosted = async (id: HostedListId, sent: unknown): Promise<{ models: ModelEntry[] }> => {
    const list = hostedLists[id];
    let key = '';
    try {
      key = await keyOf(sent, list.envVariable);
      if (key === '') throw new Error(list.missingKey);
      const response = await request(`${hostedBaseUrl(id, env.processEnv)}/models`, { headers: list.headers(key) });
      if (!response.ok) throw new Error(`${list.statusError}: ${response.status} ${await response.text()}`);
      return { models: list.entries(await response.json()) };
    } catch (error) {
      throw new BareFailure(redacted(kindAndMessage(error), key));
    }
  };

  const listLocal = async (sent: unknown): Promise<{ models: ModelEntry[] }> => {
    const query = isRecord(sent) ? sent : {};
    const address = applyLocalServerPort(typeof query.baseURL === 'string' ? query.baseURL : '', query.port);
    if (address === '') throw new Error(baseUrlMissingMessage);
    const url = `${normalizeOpenAIBaseUrl(address)}/models`;
    const token = typeof query.apiKey === 'string' ? query.apiKey.trim() : '';
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    console.log('[local-models] GET', withoutUrlCredentials(url), `(auth: ${token === '' ? 'no' : 'yes'})`);
    try {
      const response = await request(url, { headers });
      const text = await response.text();
      if (!response.ok) {
        console.warn('[local-models] non-OK', response.status, redacted(Array.from(text).slice(0, 500).join(''), token));
        throw new Error(`Local model list error: ${response.status} ${text}`);
      }
      return { models: localModelEntries(JSON.parse(text)) };
    } catch (error) {
      throw new Error(redacted(networkFailureText(error), token), { cause: error });
    }
  };

  dispatcher.handle(aiListOpenaiModels, (_caller, key) => listHosted('openai', key), { log: 'Error listing OpenAI models:' });
  dispatcher.handle(aiListDeepseekModels, (_caller, key) => listHosted('deepseek', key), { log: 'Error listing DeepSeek models:' });
  dispatcher.handle(aiListGeminiModels, (_caller, key) => listHosted('google', key), { log: 'Error listing google models:' });
  dispatcher.handle(aiListLocalModels, (_caller, query) => listLocal(query), {
    log: 'Error listing local OpenAI-compatible models:',
  });
}
