// The entries of the "AI editor provider" selector, built from the settings record.
/** Any settings record; a field of the wrong type counts as absent. */
type SettingsRecord = Readonly<Record<string, unknown>>;

export interface ProviderOption {
  id: string;
  label: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const orDefault = (value: unknown, fallback: string) => text(value) || fallback;

/** The local server as the label shows it: host and port, without scheme or `/v1`. */
export function localServerText(baseUrl: unknown, port: unknown): string {
  let host = text(baseUrl)
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '')
    .replace(/\/v1$/i, '');
  const hasPort = typeof port === 'number' && Number.isFinite(port) && port > 0;
  if (hasPort) host = host.replace(/:\d+(?=\/|$)/, '');
  if (host === '') host = 'server';
  return hasPort ? `${host}:${port}` : host;
}

export function providerOptionsOf(settings: SettingsRecord): ProviderOption[] {
  const options: ProviderOption[] = [];
  if (text(settings.apiKey)) options.push({ id: 'openai', label: `OpenAI (${orDefault(settings.openaiModel, 'gpt-4-turbo')})` });
  if (text(settings.localOpenAIBaseURL)) {
    const server = localServerText(settings.localOpenAIBaseURL, settings.localOpenAIPort);
    options.push({ id: 'local', label: `Local (${server} · ${orDefault(settings.localOpenAIModel, 'model')})` });
  }
  if (text(settings.googleApiKey)) {
    options.push({ id: 'google', label: `Google (${text(settings.googleModel).replace('models/', '') || 'Gemini'})` });
  }
  if (text(settings.anthropicApiKey)) {
    options.push({ id: 'anthropic', label: `Claude (${orDefault(settings.anthropicModel, 'claude-sonnet-4-20250514')})` });
  }
  if (text(settings.xaiApiKey)) options.push({ id: 'xai', label: `Grok (${orDefault(settings.xaiModel, 'grok-beta')})` });
  if (text(settings.deepseekApiKey)) {
    options.push({ id: 'deepseek', label: `DeepSeek (${orDefault(settings.deepseekModel, 'deepseek-chat')})` });
  }
  return options.length > 0 ? options : [{ id: 'openai', label: 'OpenAI' }];
}
