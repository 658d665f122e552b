// The AI requests' own messages and the reading of their inputs (settings and the project's
// `.env`), without the provider adapters, which load with the first AI request.
import type { LanguageModel } from 'ai';
import type { AiEnvironment } from './aiEnvironment.ts';
import { readProjectEnvFile } from './envFile.ts';
import type { ModelSelection } from './modelSelection.ts';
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

/** The model handle of a selection, with the provider adapters loaded on first use. */
export async function loadLanguageModel(selection: ModelSelection, processEnv: NodeJS.ProcessEnv): Promise<LanguageModel> {
  return (await import('./languageModel.ts')).languageModelFor(selection, processEnv);
}
