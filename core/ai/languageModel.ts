// Builds the chat-model client's handle for a selection. Every adapter gets its key and base
// URL explicitly, so none falls back to the SDK's own environment lookup: a local server never
// receives another provider's key, and no base URL is taken from the environment.
import { createAnthropic } from '@ai-sdk/anthropic';
import { createDeepSeek } from '@ai-sdk/deepseek';
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { createOpenAI } from '@ai-sdk/openai';
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';
import type { LanguageModel } from 'ai';
import type { AiEnvironment } from './aiEnvironment.ts';
import { readProjectEnvFile } from './envFile.ts';
import { selectModel, type ModelSelection } from './modelSelection.ts';
import { providerTable, publicBaseUrls, type ProviderId } from './providerTable.ts';
import { testBaseUrl } from './testBaseUrl.ts';

export const unconfiguredLocalMessage =
  'Local AI provider is selected but no server address is configured. Set it in System Settings → AI Provider.';
export const settingsFallbackWarning = 'Could not read settings for AI provider, defaulting to OpenAI';

export const missingKeyMessage = (provider: ProviderId) =>
  `No ${providerTable[provider].displayName} API key is set. Add it in System Settings → AI Provider.`;

/** Where a hosted provider is asked: its public endpoint, or in test mode a loopback stand-in. */
export function hostedBaseUrl(provider: Exclude<ProviderId, 'local'>, processEnv: NodeJS.ProcessEnv): string {
  return testBaseUrl(provider, processEnv) ?? publicBaseUrls[provider];
}

/** The model handle of a selection; throws the unconfigured-address or missing-key message. */
export function languageModelFor(selection: ModelSelection, processEnv: NodeJS.ProcessEnv): LanguageModel {
  const { provider, modelId, apiKey } = selection;
  if (provider === 'local') {
    if (selection.localBaseUrl === '') throw new Error(unconfiguredLocalMessage);
    return createOpenAICompatible({ name: 'local', baseURL: selection.localBaseUrl, apiKey })(modelId);
  }
  if (apiKey === undefined) throw new Error(missingKeyMessage(provider));
  const baseURL = hostedBaseUrl(provider, processEnv);
  switch (provider) {
    case 'openai':
      return createOpenAI({ apiKey, baseURL }).chat(modelId);
    case 'xai':
      return createOpenAI({ name: 'xai', apiKey, baseURL }).chat(modelId);
    case 'anthropic':
      return createAnthropic({ apiKey, baseURL })(modelId);
    case 'google':
      return createGoogleGenerativeAI({ apiKey, baseURL })(modelId);
    case 'deepseek':
      return createDeepSeek({ apiKey, baseURL }).chat(modelId);
  }
}

export interface AiInputs {
  readonly settings?: Readonly<Record<string, unknown>>;
  readonly envText?: string;
}

/**
 * Reads the merged settings, then the `.env`. A failed `.env` read only warns. A failed
 * settings read throws when `settingsFailure` is 'throw'; otherwise it warns and leaves every
 * default, the keys then coming from the environment alone. `warn` replaces the usual warning.
 */
export async function readAiInputs(
  env: AiEnvironment,
  root: string,
  settingsFailure: 'throw' | 'default',
  warn: (failure: unknown) => void = () => console.warn(settingsFallbackWarning),
): Promise<AiInputs> {
  let settings: Readonly<Record<string, unknown>>;
  try {
    settings = await env.loadSettings(root);
  } catch (error) {
    if (settingsFailure === 'throw') throw error;
    warn(error);
    return {};
  }
  try {
    return { settings, envText: await (env.readProjectEnv ?? readProjectEnvFile)(root) };
  } catch (error) {
    warn(error);
    return { settings };
  }
}

/** The model to call for a project (the current one unless given), read afresh. */
export async function resolveLanguageModel(env: AiEnvironment, root: string = env.projectRoot()): Promise<LanguageModel> {
  const inputs = await readAiInputs(env, root, 'default');
  return languageModelFor(selectModel({ ...inputs, processEnv: env.processEnv }), env.processEnv);
}
