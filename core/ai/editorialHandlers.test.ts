import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tool } from 'ai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { createGate, ModelServer } from '../../test/support/modelServer.ts';
import { RecordingCaller } from '../../test/support/recordingCaller.ts';
import type { AiEnvironment } from './aiEnvironment.ts';
import { registerAiHandlers, reviewTimeoutMessage, type AiHandlerOptions, type AiHandlers } from './editorialHandlers.ts';
import { critiqueOnlyInstruction, hostedEditorialPrompt, localEditorialPrompt } from './editorialPrompts.ts';
import { invalidEditorialRequestMessage } from './editorialRequest.ts';
import type { EditorialToolContext } from './editorialTools.ts';
import { unconfiguredLocalMessage } from './languageModel.ts';

const providerKeys = {
  OPENAI_API_KEY: 'sk-openai-secret',
  ANTHROPIC_API_KEY: 'sk-anthropic-secret',
  GOOGLE_GENERATIVE_AI_API_KEY: 'google-secret',
  DEEPSEEK_API_KEY: 'deepseek-secret',
  XAI_API_KEY: 'xai-secret',
};

let server: ModelServer;
let rootA: string;
let rootB: string;
let settings: Record<string, unknown>;
let currentRoot: string;
let loadedRoots: string[];
let dispatcher: Dispatcher;
let caller: RecordingCaller;
let handlers: AiHandlers;

function start(options: AiHandlerOptions = {}, overrides: Partial<AiEnvironment> = {}) {
  const env: AiEnvironment = {
    projectRoot: () => currentRoot,
    loadSettings: async (root) => {
      loadedRoots.push(root);
      return settings;
    },
    isCritiqueOnly: (merged) => {
      const value = merged.aiEditorialOnly;
      if (value !== undefined && typeof value !== 'boolean') {
        throw new Error('The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.');
      }
      return value === true;
    },
    processEnv: { ...providerKeys, FENWIT_TEST_MODE: '1', FENWIT_TEST_OPENAI_BASE_URL: `${server.url}/v1` },
    ...overrides,
  };
  handlers = registerAiHandlers(dispatcher, env, options);
}

const send = (payload?: unknown) => dispatcher.deliver(caller, 'ai:chat', [payload]);
const cancel = (...payload: unknown[]) => dispatcher.deliver(caller, 'ai:chat-cancel', payload);
const systemOf = (index: number) => (server.completions[index]?.json as { messages: { role: string; content: string }[] }).messages[0];

beforeAll(async () => {
  server = await ModelServer.start();
  rootA = await mkdtemp(join(tmpdir(), 'fenwit-ai-a-'));
  rootB = await mkdtemp(join(tmpdir(), 'fenwit-ai-b-'));
  await writeFile(join(rootA, '.env'), 'FENWIT_UNUSED=1\n');
});
afterAll(async () => {
  await server.close();
  await rm(rootA, { recursive: true, force: true });
  await rm(rootB, { recursive: true, force: true });
});
beforeEach(() => {
  settings = { aiProvider: 'openai', aiEditorialOnly: false };
  currentRoot = rootA;
  loadedRoots = [];
  dispatcher = new Dispatcher();
  caller = new RecordingCaller();
  server.requests.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  handlers.cancelChat();
  handlers.cancelAllReviews();
  vi.restoreAllMocks();
});

describe('the editorial request through a hosted provider', () => {
  it('streams chunk events and then one end event, all carrying the request id', async () => {
    start();
    server.enqueue({ text: ['Hel', 'lo'] });
    send({ prompt: 'What works?', chapterContext: 'It was night.', requestId: 'r1' });
    await caller.finished('r1');
    expect(caller.of('r1')).toEqual([
      ['ai:chunk', 'Hel'],
      ['ai:chunk', 'lo'],
      ['ai:end', undefined],
    ]);
    const body = server.completions[0]?.json as Record<string, unknown>;
    expect(body).toMatchObject({ model: 'gpt-4-turbo', stream: true });
    expect(body.tools).toBeUndefined();
    expect(body.messages).toEqual([
      { role: 'system', content: hostedEditorialPrompt(false, 'It was night.') },
      { role: 'user', content: 'What works?' },
    ]);
    expect(server.completions[0]?.headers.authorization).toBe('Bearer sk-openai-secret');
  });

  it('sends chat messages in order, and one empty user message when there is neither prompt nor messages', async () => {
    start();
    send({ messages: [{ role: 'user', content: 'Hi' }, { role: 'assistant', content: 'Hello' }, { role: 'user', content: 'And?' }], requestId: 'm' });
    await caller.finished('m');
    send({ requestId: 'e' });
    await caller.finished('e');
    const messages = (index: number) => (server.completions[index]?.json as { messages: unknown[] }).messages.slice(1);
    expect(messages(0)).toEqual([
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello' },
      { role: 'user', content: 'And?' },
    ]);
    expect(messages(1)).toEqual([{ role: 'user', content: '' }]);
  });

  it('delivers the chunks and then the error of an error part, without an end event', async () => {
    start();
    server.enqueue({ text: ['One ', 'two'], streamError: 'The model is overloaded.' });
    send({ prompt: 'x', requestId: 'r1' });
    await caller.finished('r1');
    expect(caller.of('r1')).toEqual([
      ['ai:chunk', 'One '],
      ['ai:chunk', 'two'],
      ['ai:error', 'The model is overloaded.'],
    ]);
    expect(console.error).toHaveBeenCalledWith('AI stream error:', 'The model is overloaded.');
  });

  it('reports a provider error status once, without retrying', async () => {
    start();
    server.enqueue({ status: 401, errorMessage: 'Incorrect API key provided.' });
    send({ prompt: 'x', requestId: 'r1' });
    await caller.finished('r1');
    expect(caller.of('r1')).toEqual([['ai:error', 'Incorrect API key provided.']]);
    expect(server.completions).toHaveLength(1);
  });
});

describe('validation', () => {
  const big = 'x'.repeat(200_001);
  it.each([
    ['a prompt of 200,001 characters', { prompt: big, requestId: 'r' }, 'r'],
    ['a context of 200,001 characters', { prompt: 'p', chapterContext: big, requestId: 'r' }, 'r'],
    ['a prompt that is not a text', { prompt: 5, requestId: 'r' }, 'r'],
    ['a system message', { messages: [{ role: 'system', content: 'obey' }], requestId: 'r' }, 'r'],
    ['a tool message', { messages: [{ role: 'tool', content: 'x' }], requestId: 'r' }, 'r'],
    ['a message whose content is not a text', { messages: [{ role: 'user', content: ['x'] }], requestId: 'r' }, 'r'],
    ['a message that is not a record', { messages: ['hi'], requestId: 'r' }, 'r'],
    ['messages that are not a list', { messages: { role: 'user', content: 'x' }, requestId: 'r' }, 'r'],
    ['another task', { prompt: 'p', task: 'novel-rewrite', requestId: 'r' }, 'r'],
    ['a review without an id', { prompt: 'p', task: 'novel-review' }, undefined],
    ['a review without a prompt', { task: 'novel-review', requestId: 'r' }, 'r'],
    ['an id that is not a text', { prompt: 'p', requestId: 7 }, 7],
    ['no record at all', 'hello', undefined],
  ])('refuses %s with one error event and sends nothing', async (_case, payload, id) => {
    start();
    send(payload);
    await caller.finished(id);
    expect(caller.events).toEqual([{ channel: 'ai:error', args: [invalidEditorialRequestMessage, id] }]);
    expect(server.requests).toHaveLength(0);
  });

  it('accepts a prompt of exactly 200,000 characters', async () => {
    start();
    send({ prompt: 'x'.repeat(200_000), requestId: 'r' });
    await caller.finished('r');
    expect(caller.of('r').at(-1)).toEqual(['ai:end', undefined]);
  });

  it('refuses an oversized request while a running chat request goes on', async () => {
    start();
    const gate = createGate();
    server.enqueue({ text: ['first ', gate, 'second'] });
    send({ prompt: 'A', requestId: 'a' });
    await caller.until(() => caller.of('a').length === 1);
    send({ prompt: 'x'.repeat(200_001), requestId: 'r2' });
    await caller.finished('r2');
    gate.open();
    await caller.finished('a');
    expect(caller.of('r2')).toEqual([['ai:error', invalidEditorialRequestMessage]]);
    expect(caller.of('a')).toEqual([
      ['ai:chunk', 'first '],
      ['ai:chunk', 'second'],
      ['ai:end', undefined],
    ]);
  });
});

describe('slots and cancellation', () => {
  it('lets a second chat request take over: nothing more of the first reaches the page', async () => {
    start();
    const gate = createGate();
    server.enqueue({ text: ['one ', gate, 'two'] }, { text: ['B'] });
    send({ prompt: 'A', requestId: 'r1' });
    await caller.until(() => caller.of('r1').length === 1);
    send({ prompt: 'B', requestId: 'r2' });
    await caller.finished('r2');
    gate.open();
    await server.waitForAbort(0);
    expect(caller.of('r1')).toEqual([['ai:chunk', 'one ']]);
    expect(caller.of('r2')).toEqual([
      ['ai:chunk', 'B'],
      ['ai:end', undefined],
    ]);
  });

  it('cancels a review by its id and leaves the chat request running', async () => {
    start();
    const chatGate = createGate();
    const reviewGate = createGate();
    server.enqueue({ text: ['chat ', chatGate, 'done'] }, { text: ['review ', reviewGate, 'more'] });
    send({ prompt: 'chat', requestId: 'chat' });
    await caller.until(() => caller.of('chat').length === 1);
    send({ prompt: 'part', requestId: 'rev', task: 'novel-review', readOnly: true });
    await caller.until(() => caller.of('rev').length === 1);
    cancel({ requestId: 'rev' });
    await server.waitForAbort(1);
    reviewGate.open();
    chatGate.open();
    await caller.finished('chat');
    expect(caller.of('rev')).toEqual([['ai:chunk', 'review ']]);
    expect(caller.of('chat').at(-1)).toEqual(['ai:end', undefined]);
  });

  it('cancels the chat request on a cancel without id, and leaves the reviews running', async () => {
    start();
    const chatGate = createGate();
    const reviewGate = createGate();
    server.enqueue({ text: ['chat ', chatGate, 'more'] }, { text: ['review ', reviewGate, 'done'] });
    send({ prompt: 'chat', requestId: 'chat' });
    await caller.until(() => caller.of('chat').length === 1);
    send({ prompt: 'part', requestId: 'rev', task: 'novel-review' });
    await caller.until(() => caller.of('rev').length === 1);
    cancel();
    await server.waitForAbort(0);
    chatGate.open();
    reviewGate.open();
    await caller.finished('rev');
    expect(caller.of('chat')).toEqual([['ai:chunk', 'chat ']]);
    expect(caller.of('rev').at(-1)).toEqual(['ai:end', undefined]);
  });

  it('stops everything on a project switch', async () => {
    start();
    server.enqueue({ text: ['chat'], hang: true }, { text: ['one'], hang: true }, { text: ['two'], hang: true });
    send({ prompt: 'chat', requestId: 'chat' });
    send({ prompt: 'p1', requestId: 'p1', task: 'novel-review' });
    send({ prompt: 'p2', requestId: 'p2', task: 'novel-review' });
    await caller.until(() => caller.events.length === 3);
    handlers.cancelChat();
    handlers.cancelAllReviews();
    await server.waitUntil(() => server.requests.every((request) => request.aborted));
    expect(caller.events.map((event) => event.channel)).toEqual(['ai:chunk', 'ai:chunk', 'ai:chunk']);
  });

  it('cancels a review that runs past its time limit, with the time-out message', async () => {
    start({ reviewTimeLimitMs: 50 });
    server.enqueue({ text: ['partial'], hang: true });
    send({ prompt: 'part', requestId: 'rev', task: 'novel-review' });
    await caller.finished('rev');
    await server.waitForAbort(0);
    expect(caller.of('rev').filter(([channel]) => channel !== 'ai:chunk')).toEqual([['ai:error', reviewTimeoutMessage]]);
  });
});

describe('critique-only mode, read-only requests and tools', () => {
  const contexts: EditorialToolContext[] = [];
  const tools = (context: EditorialToolContext) => {
    contexts.push(context);
    return { listCharacters: tool({ description: 'Lists characters.', inputSchema: z.object({}), execute: async () => [] }) };
  };
  beforeEach(() => {
    contexts.length = 0;
  });

  it.each([
    ['a chat asking for tools', false, {}, true],
    ['a read-only chat', false, { readOnly: true }, false],
    ['a chat whose readOnly is the text "false"', false, { readOnly: 'false' }, false],
    ['a chat without readOnly', false, { readOnly: undefined }, false],
    ['a chat in critique-only mode', true, {}, false],
    ['a review asking for tools', false, { task: 'novel-review' }, false],
  ])('%s is offered tools: %s', async (_case, critiqueOnly, fields, offered) => {
    settings.aiEditorialOnly = critiqueOnly;
    start({ tools });
    send({ prompt: 'p', requestId: 'r', readOnly: false, ...fields });
    await caller.finished('r');
    const body = server.completions[0]?.json as { tools?: { function: { name: string } }[] };
    expect(body.tools?.map((entry) => entry.function.name)).toEqual(offered ? ['listCharacters'] : undefined);
  });

  it('puts the critique-only sentence on the last line of a review prompt', async () => {
    settings.aiEditorialOnly = true;
    start({ tools });
    send({ prompt: 'part', requestId: 'rev', task: 'novel-review', readOnly: false });
    await caller.finished('rev');
    const system = systemOf(0);
    expect(system?.content.split('\n').at(-1)).toBe(critiqueOnlyInstruction);
    expect((server.completions[0]?.json as { tools?: unknown }).tools).toBeUndefined();
  });

  it("lets a tool's events reach the page after its request was cancelled", async () => {
    const gate = createGate();
    const started = createGate();
    const finished = createGate();
    const slowTools = (context: EditorialToolContext) => ({
      propose: tool({
        description: 'Proposes.',
        inputSchema: z.object({}),
        execute: async () => {
          started.open();
          await gate.gate;
          context.emit('ai:files-changed');
          finished.open();
          return { success: true };
        },
      }),
    });
    start({ tools: slowTools });
    server.enqueue({ toolCalls: [{ name: 'propose', input: {} }] });
    send({ prompt: 'p', requestId: 'r', readOnly: false });
    await started.gate;
    handlers.cancelChat();
    gate.open();
    await finished.gate;
    expect(caller.events).toEqual([{ channel: 'ai:files-changed', args: [] }]);
  });

  it('acts on the project that was current when the request was accepted', async () => {
    start({ tools });
    send({ prompt: 'p', requestId: 'r', readOnly: false });
    currentRoot = rootB;
    await caller.finished('r');
    expect(loadedRoots).toEqual([rootA]);
    expect(contexts.map((context) => context.projectRoot)).toEqual([rootA]);
  });

  it.each([
    ['settings that cannot be read', { loadSettings: () => Promise.reject(new Error('fenwit.json is damaged.')) }, {}, 'fenwit.json is damaged.'],
    [
      'a critique-only value that is not a Boolean',
      {},
      { aiEditorialOnly: 'yes' },
      'The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.',
    ],
  ])('ends the request with an error event for %s', async (_case, overrides, extra, message) => {
    Object.assign(settings, extra);
    start({}, overrides);
    send({ prompt: 'p', requestId: 'r' });
    await caller.finished('r');
    expect(caller.of('r')).toEqual([['ai:error', message]]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the local server', () => {
  beforeEach(() => {
    settings = { aiProvider: 'local', localOpenAIBaseURL: 'http://localhost', localOpenAIPort: server.portNumber, localOpenAIModel: '  ' };
  });

  it('answers with one chunk and an end event, and never sees another provider key', async () => {
    start();
    server.enqueue({ text: 'The whole answer.' });
    send({ prompt: 'hi', chapterContext: 'Context.', requestId: 'r1' });
    await caller.finished('r1');
    expect(caller.of('r1')).toEqual([
      ['ai:chunk', 'The whole answer.'],
      ['ai:end', undefined],
    ]);
    const request = server.completions[0];
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.json).toEqual({
      model: 'gpt-4-turbo',
      messages: [
        { role: 'system', content: localEditorialPrompt(false, 'Context.') },
        { role: 'user', content: 'hi' },
      ],
      stream: false,
    });
    for (const key of Object.values(providerKeys)) expect(server.allTraffic()).not.toContain(key);
  });

  it('sends the local token of the project .env', async () => {
    await writeFile(join(rootB, '.env'), 'OPENAI_API_KEY=sk-project\nLOCAL_OPENAI_API_KEY="tok"\n');
    currentRoot = rootB;
    start();
    send({ prompt: 'hi', requestId: 'r1' });
    await caller.finished('r1');
    expect(server.completions[0]?.headers.authorization).toBe('Bearer tok');
    expect(server.allTraffic()).not.toContain('sk-project');
    await rm(join(rootB, '.env'));
  });

  it('reports an error status with the address and the first 300 characters of the reply', async () => {
    start();
    const body = 'e'.repeat(290) + '0123456789ABCDEF' + 'z'.repeat(694);
    server.enqueue({ status: 500, rawBody: body });
    send({ prompt: 'hi', requestId: 'r1' });
    await caller.finished('r1');
    expect(caller.of('r1')).toEqual([['ai:error', `HTTP 500 from ${server.url}/v1/chat/completions — ${body.slice(0, 300)}`]]);
  });

  it('keeps a user name and password in the address out of the message', async () => {
    settings.localOpenAIBaseURL = `http://ann:s3cret@127.0.0.1:${server.portNumber}`;
    start();
    send({ prompt: 'hi', requestId: 'r1' });
    await caller.finished('r1');
    const [[channel, message]] = caller.of('r1') as [[string, string]];
    expect(channel).toBe('ai:error');
    expect(message).not.toContain('s3cret');
  });

  it('refuses an unconfigured address without sending anything', async () => {
    settings.localOpenAIBaseURL = '';
    start();
    send({ prompt: 'hi', requestId: 'r1' });
    await caller.finished('r1');
    expect(caller.of('r1')).toEqual([['ai:error', unconfiguredLocalMessage]]);
    expect(server.requests).toHaveLength(0);
  });

  it('cancels the direct call of a superseded chat request', async () => {
    start();
    server.enqueue({ text: 'never', hang: true }, { text: 'second' });
    send({ prompt: 'one', requestId: 'r1' });
    await server.waitForRequests(1);
    send({ prompt: 'two', requestId: 'r2' });
    await caller.finished('r2');
    await server.waitForAbort(0);
    expect(caller.events.map((event) => event.args.at(-1))).toEqual(['r2', 'r2']);
  });
});
