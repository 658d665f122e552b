import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { createAiProject, type AiProject } from '../../test/support/aiProject.ts';
import { dataModelList, ModelServer, namedModelList } from '../../test/support/modelServer.ts';
import { RecordingCaller } from '../../test/support/recordingCaller.ts';
import type { AiEnvironment } from './aiEnvironment.ts';
import { registerModelListHandlers } from './modelListHandlers.ts';

let server: ModelServer;
let project: AiProject;
let dispatcher: Dispatcher;
let logged: string[];
const caller = new RecordingCaller();

const environment = (): AiEnvironment => ({
  ...project.environment(server),
  processEnv: {
    FENWIT_TEST_MODE: '1',
    FENWIT_TEST_OPENAI_BASE_URL: `${server.url}/v1`,
    FENWIT_TEST_DEEPSEEK_BASE_URL: server.url,
    FENWIT_TEST_GOOGLE_BASE_URL: `${server.url}/v1beta`,
    // The environment's keys are never what a list uses.
    OPENAI_API_KEY: 'sk-from-environment',
    GOOGLE_GENERATIVE_AI_API_KEY: 'g-from-environment',
  },
});

const list = (channel: string, ...args: unknown[]) => dispatcher.invoke(caller, channel, args);
const local = (query: unknown) => list('ai:list-local-models', query);

beforeAll(async () => {
  server = await ModelServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  project = await createAiProject();
  dispatcher = new Dispatcher();
  registerModelListHandlers(dispatcher, environment());
  server.requests.length = 0;
  logged = [];
  const record = (...parts: unknown[]) => void logged.push(parts.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await project.remove();
});

describe('the OpenAI list', () => {
  it('keeps the chat models, sorted, and sends the key as a bearer token', async () => {
    server.enqueueModelLists({
      body: dataModelList([
        'gpt-4o',
        'gpt-4o-realtime-preview',
        'gpt-3.5-turbo-instruct',
        'gpt-4o-audio-preview',
        'gpt-4o-search-preview',
        'gpt-4o-transcribe',
        'text-embedding-3-small',
        'dall-e-3',
        'omni-moderation-latest',
        'o3',
        'chatgpt-4o-latest',
        'gpt-3.5-turbo',
      ]),
    });
    const reply = await list('ai:list-openai-models', '  sk-typed ');
    expect(reply).toEqual({
      success: true,
      models: ['chatgpt-4o-latest', 'gpt-3.5-turbo', 'gpt-4o', 'o3', 'omni-moderation-latest'].map((id) => ({ id, name: id })),
    });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/v1/models' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer sk-typed');
  });

  it("falls back to the project's .env, never to the environment", async () => {
    await project.write({ '.env': 'OPENAI_API_KEY="sk-from-env-file"\n' });
    expect(await list('ai:list-openai-models', '')).toMatchObject({ success: true });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer sk-from-env-file');
  });

  it('answers a missing key and an error status in text form, with the key left out', async () => {
    expect(await list('ai:list-openai-models', '')).toEqual({ success: false, error: 'Error: API Key is missing' });
    expect(server.requests).toHaveLength(0);
    server.enqueueModelLists({ status: 401, rawBody: 'Incorrect API key provided: sk-typed.' });
    expect(await list('ai:list-openai-models', 'sk-typed')).toEqual({
      success: false,
      error: 'Error: OpenAI API Error: 401 Incorrect API key provided: ***.',
    });
    expect(logged).toContain('Error listing OpenAI models: Error: OpenAI API Error: 401 Incorrect API key provided: ***.');
    expect(logged.join('\n')).not.toContain('sk-typed');
  });
});

describe('the DeepSeek list', () => {
  it('lists every id, sorted, and has its own wording for a missing key', async () => {
    expect(await list('ai:list-deepseek-models', '  ')).toEqual({ success: false, error: 'Error: API key is missing' });
    server.enqueueModelLists({ body: { data: [{ id: 'deepseek-reasoner' }, { id: '' }, {}, { id: 'deepseek-chat' }] } });
    expect(await list('ai:list-deepseek-models', 'ds-key')).toEqual({
      success: true,
      models: [
        { id: 'deepseek-chat', name: 'deepseek-chat' },
        { id: 'deepseek-reasoner', name: 'deepseek-reasoner' },
      ],
    });
    expect(server.requests[0]).toMatchObject({ path: '/models', headers: { authorization: 'Bearer ds-key' } });
  });
});

describe('the Gemini list', () => {
  it('sends the key in a header, never in the query, and keeps generating models in the service order', async () => {
    server.enqueueModelLists({
      body: {
        models: [
          { name: 'models/gemini-2.0-flash', displayName: 'Gemini 2.0 Flash', supportedGenerationMethods: ['generateContent', 'countTokens'] },
          { name: 'models/embedding-001', displayName: 'Embedding', supportedGenerationMethods: ['embedContent'] },
          { name: 'models/aqa', supportedGenerationMethods: ['generateContent'] },
        ],
      },
    });
    expect(await list('ai:list-gemini-models', 'g-typed')).toEqual({
      success: true,
      models: [
        { id: 'models/gemini-2.0-flash', name: 'Gemini 2.0 Flash' },
        { id: 'models/aqa', name: 'models/aqa' },
      ],
    });
    const [asked] = server.requests;
    expect(asked).toMatchObject({ path: '/v1beta/models', query: '' });
    expect(asked?.headers['x-goog-api-key']).toBe('g-typed');
    expect(asked?.headers.authorization).toBeUndefined();
  });

  it("uses the project's .env key and answers an error status", async () => {
    await project.write({ '.env': 'GOOGLE_GENERATIVE_AI_API_KEY=g-env\n' });
    server.enqueueModelLists({ status: 403, rawBody: 'denied' });
    expect(await list('ai:list-gemini-models', '')).toEqual({ success: false, error: 'Error: Google API Error: 403 denied' });
    expect(server.requests[0]?.headers['x-goog-api-key']).toBe('g-env');
    expect(logged).toContain('Error listing google models: Error: Google API Error: 403 denied');
  });
});

describe('the local list', () => {
  const query = (extra: Record<string, unknown> = {}) => ({ baseURL: 'http://127.0.0.1', port: String(server.portNumber), ...extra });

  it('reads a `models` list of name-only entries, and sends no Authorization for a blank token', async () => {
    server.enqueueModelLists({ body: { models: [{ name: ' zeta ' }, { name: 'alpha' }, { id: '' }] } });
    expect(await local(query({ apiKey: '   ' }))).toEqual({
      success: true,
      models: [
        { id: 'alpha', name: 'alpha' },
        { id: 'zeta', name: 'zeta' },
      ],
    });
    const [asked] = server.requests;
    expect(asked).toMatchObject({ path: '/v1/models', headers: { accept: 'application/json' } });
    expect(asked?.headers.authorization).toBeUndefined();
    expect(logged).toContain(`[local-models] GET ${server.url}/v1/models (auth: no)`);
  });

  it('prefers `data`, falls back between id and name, and sends a token as a bearer', async () => {
    server.enqueueModelLists({ body: { data: [{ id: 'b', name: 'Bee' }, { name: 'a' }], models: namedModelList(['x']).models } });
    expect(await local(query({ apiKey: ' tok ' }))).toEqual({
      success: true,
      models: [
        { id: 'a', name: 'a' },
        { id: 'b', name: 'Bee' },
      ],
    });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
    expect(logged).toContain(`[local-models] GET ${server.url}/v1/models (auth: yes)`);
  });

  it.each([
    ['an empty address', { baseURL: '' }],
    ['blanks', { baseURL: '   ', port: '8080' }],
    ['an address that is not a text', { baseURL: 42 }],
    ['no query at all', undefined],
  ])('answers "Base URL is missing" for %s, asking nothing', async (_case, sent) => {
    expect(await local(sent)).toEqual({ success: false, error: 'Base URL is missing' });
    expect(server.requests).toHaveLength(0);
  });

  it('answers an error status, logging the start of the reply', async () => {
    server.enqueueModelLists({ status: 500, rawBody: 'x'.repeat(600) });
    expect(await local(query())).toEqual({ success: false, error: `Local model list error: 500 ${'x'.repeat(600)}` });
    expect(logged).toContain(`[local-models] non-OK 500 ${'x'.repeat(500)}`);
  });

  it('answers an unreachable server with the network code and address in brackets', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const reply = (await local({ baseURL: '127.0.0.1', port })) as { success: boolean; error: string };
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(new RegExp(`^fetch failed \\(ECONNREFUSED 127\\.0\\.0\\.1:${port} `));
    expect(logged.some((line) => line.startsWith('Error listing local OpenAI-compatible models: fetch failed (ECONNREFUSED'))).toBe(true);
  });

  it('keeps user names and passwords out of the log line and the error', async () => {
    const reply = (await local({ baseURL: `http://ann:s3cret@127.0.0.1:${server.portNumber}` })) as { error?: string };
    expect(JSON.stringify(reply) + logged.join('\n')).not.toContain('s3cret');
    expect(logged).toContain(`[local-models] GET ${server.url}/v1/models (auth: no)`);
  });

  it.each([
    ['a loopback address without a port', { baseURL: 'localhost' }, 'http://127.0.0.1:1234/v1/models'],
    ['a port that overrides the address', { baseURL: 'http://192.168.1.20:5000/v1/', port: '8080' }, 'http://192.168.1.20:8080/v1/models'],
    ['a port out of range', { baseURL: 'http://192.168.1.20:5000', port: 70000 }, 'http://192.168.1.20:5000/v1/models'],
  ])('asks %s where the address rules say', async (_case, sent, url) => {
    const asked: string[] = [];
    const answering: typeof fetch = async (input) => {
      asked.push(String(input));
      return new Response(JSON.stringify(dataModelList(['m'])), { status: 200 });
    };
    const offline = new Dispatcher();
    registerModelListHandlers(offline, environment(), { fetch: answering });
    expect(await offline.invoke(caller, 'ai:list-local-models', [sent])).toEqual({ success: true, models: [{ id: 'm', name: 'm' }] });
    expect(asked).toEqual([url]);
  });
});
