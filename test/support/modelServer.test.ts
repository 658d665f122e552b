/*
 * Drives the real AI SDK clients for three protocols against one shared loopback `ModelServer`, to
 * show that its replies are understood by the adapters. A test queues replies, lets `streamText`
 * consume them over HTTP, then checks both what the client yielded and what the server recorded.
 * Recorded requests are emptied after each test, but queued replies are not, so a test has to use
 * up what it enqueues.
 */
import { createAnthropic } from '@ai-sdk/anthropic';
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { createOpenAI } from '@ai-sdk/openai';
import { isStepCount, streamText, tool, type LanguageModel } from 'ai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createGate, ModelServer } from './modelServer.ts';

let server: ModelServer;
beforeAll(async () => {
  server = await ModelServer.start();
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place, so index 0 and the counts refer to the current test alone.
  server.requests.length = 0;
});

/**
 * Functions, because `it.each` reads the keys while tests are collected, before `beforeAll` has
 * given the server a URL.
 */
const models: Record<string, () => LanguageModel> = {
  openai: () => createOpenAI({ apiKey: 'k', baseURL: `${server.url}/v1` }).chat('m'),
  anthropic: () => createAnthropic({ apiKey: 'k', baseURL: `${server.url}/v1` })('claude-sonnet-4-20250514'),
  google: () => createGoogleGenerativeAI({ apiKey: 'k', baseURL: `${server.url}/v1beta` })('models/m'),
};

describe('the model server stand-in', () => {
  it.each(Object.keys(models))('carries a tool call and its result through the %s protocol', async (name) => {
    const seen: unknown[] = [];
    // One reply per step: the first makes the SDK run the tool, the second answers the request
    // that carries its result.
    server.enqueue({ toolCalls: [{ name: 'lookUp', input: { name: 'Ada' } }] }, { text: ['Found ', 'her.'] });
    const result = streamText({
      model: models[name]!(),
      prompt: 'Who is Ada?',
      maxRetries: 0,
      stopWhen: isStepCount(3),
      tools: {
        lookUp: tool({
          description: 'Looks a character up.',
          inputSchema: z.object({ name: z.string() }),
          execute: async (input) => {
            seen.push(input);
            return { found: true };
          },
        }),
      },
    });
    expect(await result.text).toBe('Found her.');
    expect(seen).toEqual([{ name: 'Ada' }]);
    expect(server.completions).toHaveLength(2);
    expect(server.completions[1]?.body).toContain('found');
  });

  it.each(Object.keys(models))('reports an error part of a %s stream', async (name) => {
    server.enqueue({ text: ['part'], streamError: 'The model is overloaded.' });
    const parts: string[] = [];
    // With retries on, a failed attempt could consume another reply.
    const result = streamText({ model: models[name]!(), prompt: 'hi', maxRetries: 0, onError: () => undefined });
    for await (const part of result.stream) {
      if (part.type === 'text-delta') parts.push(part.text);
      if (part.type === 'error') parts.push(`error: ${String((part.error as { message?: unknown }).message)}`);
    }
    expect(parts).toEqual(['part', 'error: The model is overloaded.']);
  });

  it('records a client that gives up on a hanging stream', async () => {
    const controller = new AbortController();
    server.enqueue({ text: ['first'], hang: true });
    const result = streamText({ model: models.openai!(), prompt: 'hi', maxRetries: 0, abortSignal: controller.signal });
    for await (const part of result.stream) {
      if (part.type === 'text-delta') controller.abort();
    }
    // The server sees the closed connection later than the client aborts, hence the wait.
    await server.waitForAbort(0);
    expect(server.requests[0]?.aborted).toBe(true);
  });

  it('holds a stream at a gate until it opens', async () => {
    const gate = createGate();
    server.enqueue({ text: ['a', gate, 'b'] });
    const result = streamText({ model: models.openai!(), prompt: 'hi', maxRetries: 0 });
    const seen: string[] = [];
    for await (const text of result.textStream) {
      seen.push(text);
      // `b` cannot be sent until `a` has been read, so a client or server that buffered the whole
      // stream would never finish.
      if (text === 'a') gate.open();
    }
    expect(seen).toEqual(['a', 'b']);
    expect(server.requests[0]?.completed).toBe(true);
  });

  it('lists models in the OpenAI and Gemini forms', async () => {
    server.models = ['one'];
    const openai = await (await fetch(`${server.url}/v1/models`)).json();
    const gemini = await (await fetch(`${server.url}/v1beta/models`)).json();
    expect(openai).toMatchObject({ data: [{ id: 'one' }] });
    expect(gemini).toMatchObject({ models: [{ name: 'models/one' }] });
  });
});
