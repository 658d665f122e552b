import { describe, expect, it } from 'vitest';
import { selectModel } from './modelSelection.ts';

const processEnv = { OPENAI_API_KEY: 'env-openai', GOOGLE_GENERATIVE_AI_API_KEY: 'env-google', LOCAL_OPENAI_API_KEY: '' };

describe('selectModel', () => {
  it.each([
    [{}, 'openai', 'gpt-4-turbo'],
    [{ aiProvider: '' }, 'openai', 'gpt-4-turbo'],
    [{ aiProvider: 'OpenAI', openaiModel: 'gpt-x' }, 'openai', 'gpt-x'],
    [{ aiProvider: 'Local' }, 'openai', 'gpt-4-turbo'],
    [{ aiProvider: 'mistral' }, 'openai', 'gpt-4-turbo'],
    [{ aiProvider: 7 }, 'openai', 'gpt-4-turbo'],
    [{ aiProvider: 'anthropic' }, 'anthropic', 'claude-sonnet-4-20250514'],
    [{ aiProvider: 'anthropic', anthropicModel: '' }, 'anthropic', 'claude-sonnet-4-20250514'],
    [{ aiProvider: 'google' }, 'google', 'models/gemini-1.5-flash'],
    [{ aiProvider: 'google', googleModel: 'gemini-2.5-pro' }, 'google', 'models/gemini-2.5-pro'],
    [{ aiProvider: 'google', googleModel: 'models/gemini-2.5-pro' }, 'google', 'models/gemini-2.5-pro'],
    [{ aiProvider: 'deepseek' }, 'deepseek', 'deepseek-chat'],
    [{ aiProvider: 'xai', xaiModel: 'grok-2' }, 'xai', 'grok-2'],
    [{ aiProvider: 'local' }, 'local', 'gpt-4-turbo'],
    [{ aiProvider: 'local', localOpenAIModel: '   ' }, 'local', 'gpt-4-turbo'],
    [{ aiProvider: 'local', localOpenAIModel: 'llama' }, 'local', 'llama'],
  ])('settings %j select %s with %s', (settings, provider, modelId) => {
    const selection = selectModel({ settings, processEnv });
    expect([selection.provider, selection.modelId]).toEqual([provider, modelId]);
  });

  it('keeps every default when the settings could not be read', () => {
    expect(selectModel({ processEnv })).toEqual({ provider: 'openai', modelId: 'gpt-4-turbo', apiKey: 'env-openai', localBaseUrl: '' });
  });

  it('lets a request choose the provider before the setting', () => {
    expect(selectModel({ settings: { aiProvider: 'openai' }, processEnv, providerOverride: 'google' }).provider).toBe('google');
  });

  it.each([
    ['no .env', undefined, { aiProvider: 'openai' }, 'env-openai'],
    ['a .env key', 'OPENAI_API_KEY="from-file"', { aiProvider: 'openai' }, 'from-file'],
    ['an empty .env key below a local token', 'LOCAL_OPENAI_API_KEY=tok\nOPENAI_API_KEY=', { aiProvider: 'openai' }, 'env-openai'],
    ['no key anywhere', '', { aiProvider: 'deepseek' }, undefined],
    ['a local token only in .env', 'LOCAL_OPENAI_API_KEY=tok', { aiProvider: 'local' }, 'tok'],
    ['an empty local token variable', 'OPENAI_API_KEY=sk', { aiProvider: 'local' }, undefined],
  ])('with %s the key is %j', (_case, envText, settings, apiKey) => {
    expect(selectModel({ settings, envText, processEnv }).apiKey).toBe(apiKey);
  });

  it.each([
    [{ localOpenAIBaseURL: 'localhost' }, 'http://127.0.0.1:1234/v1'],
    [{ localOpenAIBaseURL: 'localhost:9000', localOpenAIPort: 4321 }, 'http://127.0.0.1:4321/v1'],
    // A port stored as text does not count here.
    [{ localOpenAIBaseURL: 'localhost:9000', localOpenAIPort: '4321' }, 'http://127.0.0.1:9000/v1'],
    [{ localOpenAIBaseURL: '192.168.1.5', localOpenAIPort: 0 }, 'http://192.168.1.5/v1'],
    [{ localOpenAIBaseURL: '' }, ''],
    [{ localOpenAIBaseURL: 42 }, ''],
    [{}, ''],
  ])('the local settings %j give the base URL %j', (settings, baseUrl) => {
    expect(selectModel({ settings: { aiProvider: 'local', ...settings }, processEnv }).localBaseUrl).toBe(baseUrl);
  });
});
