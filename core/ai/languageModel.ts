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
import { hostedBaseUrl, missingKeyMessage, readAiInputs, unconfiguredLocalMessage } from './aiInputs.ts';
import { selectModel, type ModelSelection } from './modelSelection.ts';

// The messages and the reading of the inputs live apart, so that the requests can name them
// without loading the provider adapters before the first AI request.
export { hostedBaseUrl, missingKeyMessage, readAiInputs, settingsFallbackWarning, unconfiguredLocalMessage, type AiInputs } from './aiInputs.ts';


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

/** The model to call for a project (the current one unless given), read afresh. */
export async function resolveLanguageModel(env: AiEnvironment, root: string = env.projectRoot()): Promise<LanguageModel> {
  const inputs = await readAiInputs(env, root, 'default');
  return languageModelFor(selectModel({ ...inputs, processEnv: env.processEnv }), env.processEnv);
}
