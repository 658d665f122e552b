import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateText, streamText } from 'ai';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModelServer } from '../../test/support/modelServer.ts';
import type { AiEnvironment } from './aiEnvironment.ts';
import { languageModelFor, missingKeyMessage, resolveLanguageModel, settingsFallbackWarning, unconfiguredLocalMessage } from './languageModel.ts';
import { selectModel } from './modelSelection.ts';
import { testBaseUrl } from './testBaseUrl.ts';

let server: ModelServer;
let root: string;

beforeAll(async () => {
  server = await ModelServer.start();
  root = await mkdtemp(join(tmpdir(), 'fenwit-ai-'));
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});
afterEach(() => {
  server.requests.length = 0;
  vi.restoreAllMocks();
});

const keys = {
  OPENAI_API_KEY: 'key-openai',
  ANTHROPIC_API_KEY: 'key-anthropic',
  GOOGLE_GENERATIVE_AI_API_KEY: 'key-google',
  DEEPSEEK_API_KEY: 'key-deepseek',
  XAI_API_KEY: 'key-xai',
};

const testEnv = (): NodeJS.ProcessEnv => ({
  ...keys,
  FENWIT_TEST_MODE: '1',
  FENWIT_TEST_OPENAI_BASE_URL: `${server.url}/v1`,
  FENWIT_TEST_ANTHROPIC_BASE_URL: `${server.url}/v1`,
  FENWIT_TEST_GOOGLE_BASE_URL: `${server.url}/v1beta`,
  FENWIT_TEST_DEEPSEEK_BASE_URL: server.url,
  FENWIT_TEST_XAI_BASE_URL: `${server.url}/v1/`,
});

describe('hosted adapters', () => {
  it.each([
    ['openai', '/v1/chat/completions', 'authorization', 'Bearer key-openai'],
    ['xai', '/v1/chat/completions', 'authorization', 'Bearer key-xai'],
    ['deepseek', '/chat/completions', 'authorization', 'Bearer key-deepseek'],
    ['anthropic', '/v1/messages', 'x-api-key', 'key-anthropic'],
    ['google', '/v1beta/models/gemini-1.5-flash:streamGenerateContent', 'x-goog-api-key', 'key-google'],
  ] as const)('%s streams from %s with only its own key', async (provider, path, header, value) => {
    const processEnv = testEnv();
    server.enqueue({ text: ['Hel', 'lo'] });
    const model = languageModelFor(selectModel({ settings: { aiProvider: provider }, processEnv }), processEnv);
    const result = streamText({ model, prompt: 'hi', maxRetries: 0 });
    expect(await result.text).toBe('Hello');
    const [request] = server.requests;
    expect(request?.path).toBe(path);
    expect(request?.headers[header]).toBe(value);
    const others = Object.values(keys).filter((key) => !value.endsWith(key));
    for (const other of others) expect(server.allTraffic()).not.toContain(other);
  });

  it.each(['openai', 'anthropic', 'google'] as const)('%s answers a one-shot call', async (provider) => {
    const processEnv = testEnv();
    server.enqueue({ text: 'Whole answer' });
    const model = languageModelFor(selectModel({ settings: { aiProvider: provider }, processEnv }), processEnv);
    const result = await generateText({ model, prompt: 'hi', maxRetries: 0 });
    expect(result.text).toBe('Whole answer');
  });

  it('refuses a hosted provider without a key, before anything is sent', () => {
    const processEnv = { ...testEnv(), DEEPSEEK_API_KEY: '' };
    expect(() => languageModelFor(selectModel({ settings: { aiProvider: 'deepseek' }, processEnv }), processEnv)).toThrow(
      missingKeyMessage('deepseek'),
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('the local adapter', () => {
  it('sends no Authorization header and no other provider key without a local token', async () => {
    const processEnv = testEnv();
    const settings = { aiProvider: 'local', localOpenAIBaseURL: 'http://localhost', localOpenAIPort: server.portNumber };
    const model = languageModelFor(selectModel({ settings, processEnv }), processEnv);
    const result = streamText({ model, prompt: 'hi', maxRetries: 0 });
    expect(await result.text).toBe('OK');
    expect(server.requests[0]?.path).toBe('/v1/chat/completions');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    for (const key of Object.values(keys)) expect(server.allTraffic()).not.toContain(key);
  });

  it('sends the local token when there is one', async () => {
    const processEnv = { ...testEnv(), LOCAL_OPENAI_API_KEY: 'tok' };
    const settings = { aiProvider: 'local', localOpenAIBaseURL: server.url };
    const model = languageModelFor(selectModel({ settings, processEnv }), processEnv);
    await generateText({ model, prompt: 'hi', maxRetries: 0 });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('refuses an unconfigured address', () => {
    expect(() => languageModelFor(selectModel({ settings: { aiProvider: 'local' }, processEnv: {} }), {})).toThrow(unconfiguredLocalMessage);
  });
});

describe('testBaseUrl', () => {
  it.each([
    [{ FENWIT_TEST_OPENAI_BASE_URL: 'http://127.0.0.1:9/v1' }, undefined],
    [{ FENWIT_TEST_MODE: 'true', FENWIT_TEST_OPENAI_BASE_URL: 'http://127.0.0.1:9/v1' }, undefined],
    [{ FENWIT_TEST_MODE: '1' }, undefined],
    [{ FENWIT_TEST_MODE: '1', FENWIT_TEST_OPENAI_BASE_URL: 'http://127.0.0.1:9/v1/' }, 'http://127.0.0.1:9/v1'],
    [{ FENWIT_TEST_MODE: '1', FENWIT_TEST_OPENAI_BASE_URL: 'http://127.8.9.10:9' }, 'http://127.8.9.10:9'],
    [{ FENWIT_TEST_MODE: '1', FENWIT_TEST_OPENAI_BASE_URL: 'http://[::1]:9' }, 'http://[::1]:9'],
    [{ FENWIT_TEST_MODE: '1', FENWIT_TEST_OPENAI_BASE_URL: 'http://localhost:9' }, 'http://localhost:9'],
  ])('%j gives %j', (processEnv, expected) => {
    expect(testBaseUrl('openai', processEnv)).toBe(expected);
  });

  it.each(['http://10.0.0.1:9/v1', 'http://127.0.0.1.example.test/v1', 'file:///tmp/x', 'not a url'])(
    'refuses the non-loopback address %j',
    (address) => {
      expect(() => testBaseUrl('openai', { FENWIT_TEST_MODE: '1', FENWIT_TEST_OPENAI_BASE_URL: address })).toThrow();
    },
  );
});

describe('resolveLanguageModel', () => {
  const environment = (overrides: Partial<AiEnvironment>): AiEnvironment => ({
    projectRoot: () => root,
    loadSettings: async () => ({ aiProvider: 'google' }),
    isCritiqueOnly: () => false,
    processEnv: testEnv(),
    ...overrides,
  });

  it('reads the project .env afresh, before the environment', async () => {
    await writeFile(join(root, '.env'), 'GOOGLE_GENERATIVE_AI_API_KEY="from-project"\n');
    const result = await generateText({ model: await resolveLanguageModel(environment({})), prompt: 'hi', maxRetries: 0 });
    expect(result.text).toBe('OK');
    expect(server.requests[0]?.headers['x-goog-api-key']).toBe('from-project');
    await rm(join(root, '.env'));
  });

  it('falls back to OpenAI with a warning when the settings cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const env = environment({ loadSettings: () => Promise.reject(new Error('fenwit.json is damaged')) });
    await generateText({ model: await resolveLanguageModel(env), prompt: 'hi', maxRetries: 0 });
    expect(warn).toHaveBeenCalledWith(settingsFallbackWarning);
    expect(server.requests[0]?.path).toBe('/v1/chat/completions');
    expect(server.requests[0]?.json).toMatchObject({ model: 'gpt-4-turbo' });
  });

  it('uses the environment keys in a project without .env, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await generateText({ model: await resolveLanguageModel(environment({})), prompt: 'hi', maxRetries: 0 });
    expect(warn).toHaveBeenCalledWith(settingsFallbackWarning);
    expect(server.requests[0]?.headers['x-goog-api-key']).toBe('key-google');
  });
});
