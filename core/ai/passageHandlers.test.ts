/*
 * Delivers refinement and rewrite requests to a real dispatcher and checks which events come back,
 * what reaches the model server and what is logged. Replies are queued on a scripted HTTP server
 * before the request goes out, and a recording caller keeps the emitted events by request id. A
 * test therefore waits for a closing event before it asserts. The server lives for the whole run,
 * while project, caller and dispatcher are rebuilt for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChannel } from '../../bridge/channels.ts';
import { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { critiqueOnlyEnabledMessage } from '../project/critiqueOnly.ts';
import { createAiProject, testOpenAiKey, type AiProject } from '../../test/support/aiProject.ts';
import { ModelServer, type ScriptedReply } from '../../test/support/modelServer.ts';
import { RecordingCaller } from '../../test/support/recordingCaller.ts';
import { registerAiHandlers } from './editorialHandlers.ts';
import { unconfiguredLocalMessage } from './languageModel.ts';
import { passageSizeMessage, passageWordCount } from './passageRequest.ts';

let server: ModelServer;
let project: AiProject;
let caller: RecordingCaller;
let dispatcher: Dispatcher;

/**
 * Builds distinct words joined by single blanks: words(3) is "w0 w1 w2", so the count passed in
 * equals the word count.
 */
const words = (count: number) => Array.from({ length: count }, (_, index) => `w${index}`).join(' ');
/**
 * The fields are spread last, so a case can override the prompt, the passage or the id "q". The
 * request's progress is followed through the caller's events.
 */
const refine = (fields: Record<string, unknown>) => dispatcher.deliver(caller, 'ai:refine', [{ prompt: 'P', selectedText: 'a passage', requestId: 'q', ...fields }]);
const rewrite = (fields: Record<string, unknown>) => dispatcher.deliver(caller, 'ai:rewrite', [{ prompt: 'P', selectedText: 'a passage', requestId: 'q', ...fields }]);
type Body = { messages: unknown[]; stream?: boolean; max_tokens?: number; max_completion_tokens?: number; tools?: unknown };
const bodyOf = (index: number) => server.completions[index]?.json as Body;

/** Waits for the request's last event: passage end, or for a rewrite also its error. */
const settled = (requestId: unknown, ...last: EventChannel[]) => caller.reached(requestId, 'ai:passage-end', ...last);

beforeAll(async () => {
  server = await ModelServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  project = await createAiProject();
  caller = new RecordingCaller();
  dispatcher = new Dispatcher();
  // The server outlives each test, so its record is emptied in place; the call counts and
  // bodyOf(0) below refer to the current test alone.
  server.requests.length = 0;
  registerAiHandlers(dispatcher, project.environment(server));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Keeps expected failures out of the test output and records the calls, which the logging test
  // reads back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await project.remove();
});

describe('the word count of a passage', () => {
  // Trimming comes before splitting: "  one \n\t two  " becomes "one \n\t two" and splits into
  // two. An empty or blank text still splits into one empty piece, hence 1 and not 0.
  it.each([
    ['an empty passage', '', 1],
    ['blanks', '   ', 1],
    ['one word', 'one', 1],
    ['words between runs of white space', '  one \n\t two  ', 2],
    ['500 words within white space', `\n ${words(500)}  `, 500],
  ])('%s: %i', (_case, text, count) => {
    expect(passageWordCount(text)).toBe(count);
  });
});

describe('refinement and rewriting', () => {
  // In this mode every rewrite and a refinement on the rewrite channel are refused; a critique is
  // not checked against it and still runs.
  const critiqueOnly = () => project.setProfile({ aiEditorialOnly: true });
  const streamed: ScriptedReply = { text: ['A', 'B'] };
  // Sends one chunk before the error, so the cases show that text already relayed stays and the
  // error event takes the place of the end event.
  const failing: ScriptedReply = { text: ['A'], streamError: 'The model is overloaded.' };

  // Each row gives a title, the request, an optional project setup, an optional scripted reply,
  // the complete event list for id "q" and the number of model calls. Undefined beside a channel
  // means the event carries nothing but the request id. A passage refused for its size gets a lone
  // error without start or end, while a refinement that fails later is still closed by
  // ai:passage-end.
  it.each<[string, () => void, (() => Promise<void>) | undefined, ScriptedReply | undefined, [EventChannel, unknown][], number]>([
    [
      'a critique of 500 words within white space',
      () => refine({ channel: 'critique', selectedText: `\n  ${words(500)}  \t` }),
      undefined,
      streamed,
      [['ai:passage-start', undefined], ['ai:refine-critique-chunk', 'A'], ['ai:refine-critique-chunk', 'B'], ['ai:refine-critique-end', undefined], ['ai:passage-end', undefined]],
      1,
    ],
    [
      'a critique of 501 words',
      () => refine({ channel: 'critique', selectedText: `  ${words(501)}  ` }),
      undefined,
      undefined,
      [['ai:refine-critique-error', passageSizeMessage]],
      0,
    ],
    [
      'a replacement of an empty passage',
      () => refine({ channel: 'rewrite', selectedText: '' }),
      undefined,
      streamed,
      [['ai:passage-start', undefined], ['ai:refine-rewrite-chunk', 'A'], ['ai:refine-rewrite-chunk', 'B'], ['ai:refine-rewrite-end', undefined], ['ai:passage-end', undefined]],
      1,
    ],
    [
      'a critique with a prompt of 200,001 characters',
      () => refine({ channel: 'critique', prompt: 'x'.repeat(200_001) }),
      undefined,
      undefined,
      [['ai:refine-critique-error', passageSizeMessage]],
      0,
    ],
    [
      'a replacement whose passage is not a text',
      () => refine({ channel: 'rewrite', selectedText: 5 }),
      undefined,
      undefined,
      [['ai:refine-rewrite-error', passageSizeMessage]],
      0,
    ],
    [
      'a replacement in critique-only mode',
      () => refine({ channel: 'rewrite' }),
      critiqueOnly,
      undefined,
      [['ai:refine-rewrite-error', critiqueOnlyEnabledMessage], ['ai:passage-end', undefined]],
      0,
    ],
    [
      'a critique in critique-only mode',
      () => refine({ channel: 'critique' }),
      critiqueOnly,
      streamed,
      [['ai:passage-start', undefined], ['ai:refine-critique-chunk', 'A'], ['ai:refine-critique-chunk', 'B'], ['ai:refine-critique-end', undefined], ['ai:passage-end', undefined]],
      1,
    ],
    [
      'a critique whose stream fails after a chunk',
      () => refine({ channel: 'critique' }),
      undefined,
      failing,
      [['ai:passage-start', undefined], ['ai:refine-critique-chunk', 'A'], ['ai:refine-critique-error', 'The model is overloaded.'], ['ai:passage-end', undefined]],
      1,
    ],
    [
      'a replacement refused by the provider',
      () => refine({ channel: 'rewrite' }),
      undefined,
      { status: 401, errorMessage: 'Incorrect API key provided.' },
      [['ai:passage-start', undefined], ['ai:refine-rewrite-error', 'Incorrect API key provided.'], ['ai:passage-end', undefined]],
      1,
    ],
    [
      'a rewrite',
      () => rewrite({}),
      undefined,
      streamed,
      [['ai:passage-start', undefined], ['ai:passage-chunk', 'A'], ['ai:passage-chunk', 'B'], ['ai:passage-end', undefined]],
      1,
    ],
    ['a rewrite of 501 words', () => rewrite({ selectedText: words(501) }), undefined, undefined, [['ai:passage-error', passageSizeMessage]], 0],
    ['a rewrite in critique-only mode', () => rewrite({}), critiqueOnly, undefined, [['ai:passage-error', critiqueOnlyEnabledMessage]], 0],
    [
      'a rewrite whose stream fails after a chunk',
      () => rewrite({}),
      undefined,
      failing,
      [['ai:passage-start', undefined], ['ai:passage-chunk', 'A'], ['ai:passage-error', 'The model is overloaded.']],
      1,
    ],
  ])('%s', async (_case, request, setup, reply, expected, calls) => {
    // The mode must be stored before the request, because the handler reads it while the request
    // runs.
    await setup?.();
    if (reply) server.enqueue(reply);
    request();
    // Waits for the channel of the last expected event, since the closing event differs by case: a
    // failed rewrite stops at ai:passage-error and never sends ai:passage-end.
    await caller.reached('q', expected.at(-1)![0]);
    expect(caller.of('q')).toEqual(expected);
    // Zero shows that the refusal came before the model was contacted, not merely that an error
    // was reported.
    expect(server.completions).toHaveLength(calls);
  });

  it('sends an unknown channel and a payload that is not a record no event at all', async () => {
    // None of these three payloads yields a refinement channel: "summary" is not in the list, a
    // string has no fields, and an empty argument list leaves the payload undefined. The handler
    // returns before it emits.
    refine({ channel: 'summary', requestId: 'odd' });
    dispatcher.deliver(caller, 'ai:refine', ['text']);
    dispatcher.deliver(caller, 'ai:refine', []);
    // A valid request sent last marks the point at which to look: once it has settled, the caller
    // should hold its events alone.
    refine({ channel: 'critique', requestId: 'after' });
    await settled('after');
    // The sender appends the request id as the last argument of every event, so that position
    // tells whose event it is.
    expect(caller.events.every((event) => event.args.at(-1) === 'after')).toBe(true);
    expect(server.completions).toHaveLength(1);
  });

  it('makes one generation of the prompt alone, capped at 1,000 tokens, without tools', async () => {
    refine({ channel: 'critique', requestId: 'c' });
    rewrite({ requestId: 'r', prompt: 'Rewrite this.' });
    await settled('c');
    // No reply is scripted, so either ending is accepted; only the request bodies matter here.
    await settled('r', 'ai:passage-error');
    const bodies = server.completions.map((request) => request.json as Body);
    // The single user message is the prompt. The selected text is measured against the word limit
    // but not sent, so "a passage" appears nowhere.
    expect(bodies.map((body) => body.messages).sort()).toEqual([[{ role: 'user', content: 'P' }], [{ role: 'user', content: 'Rewrite this.' }]].sort());
    for (const body of bodies) {
      // The cap may arrive under either field name, so whichever is present must hold 1000.
      expect(body.max_tokens ?? body.max_completion_tokens).toBe(1000);
      expect(body.tools).toBeUndefined();
      expect(body.stream).toBe(true);
    }
  });

  it('logs the failures by message under their prefixes', async () => {
    // One failing reply for each of the next two requests. Every request below is awaited before
    // the next starts, which fixes the order of the log lines.
    server.enqueue(failing, failing);
    refine({ channel: 'critique', requestId: 'a' });
    await settled('a');
    rewrite({ requestId: 'b' });
    await caller.reached('b', 'ai:passage-error');
    // From here on the failure is thrown during set-up instead of arriving in the stream, so the
    // handlers' catch blocks log it under their own prefixes.
    await project.setPreferences({ aiProvider: 'local', localOpenAIBaseURL: '' });
    refine({ channel: 'critique', requestId: 'c' });
    await settled('c');
    rewrite({ requestId: 'd' });
    await caller.reached('d', 'ai:passage-error');
    // An error inside the stream is returned by the relay, not thrown, so it is logged once under
    // the stream prefix and does not reach the catch block as well.
    expect(vi.mocked(console.error).mock.calls).toEqual([
      ['AI Refine stream error:', 'The model is overloaded.'],
      ['AI Rewrite stream error:', 'The model is overloaded.'],
      ['AI Refine Error:', unconfiguredLocalMessage],
      ['AI Error:', unconfiguredLocalMessage],
    ]);
  });
});

describe('with a local server', () => {
  // Runs after the outer hook, which has already created the project that this one points at the
  // local server.
  beforeEach(() => project.useLocal(server, { localOpenAIModel: 'llama' }));

  it('answers a refinement in one chunk from one direct call asking for at most 1,000 tokens', async () => {
    server.enqueue({ text: 'Whole answer.' });
    refine({ channel: 'critique' });
    await settled('q');
    expect(caller.of('q')).toEqual([
      ['ai:passage-start', undefined],
      ['ai:refine-critique-chunk', 'Whole answer.'],
      ['ai:refine-critique-end', undefined],
      ['ai:passage-end', undefined],
    ]);
    // Compares the whole body, so an added field such as tools would fail the test. Local
    // refinement asks for an unstreamed answer, which is why it arrives as one chunk.
    expect(bodyOf(0)).toEqual({ model: 'llama', messages: [{ role: 'user', content: 'P' }], stream: false, max_tokens: 1000 });
  });

  it('streams a rewrite through the client, capped at 1,000 tokens', async () => {
    server.enqueue({ text: ['One ', 'two'] });
    rewrite({});
    await settled('q');
    expect(caller.of('q')).toEqual([
      ['ai:passage-start', undefined],
      ['ai:passage-chunk', 'One '],
      ['ai:passage-chunk', 'two'],
      ['ai:passage-end', undefined],
    ]);
    // Matches only the listed fields, because this body is built by the client library and may
    // hold more.
    expect(bodyOf(0)).toMatchObject({ model: 'llama', stream: true, max_tokens: 1000, messages: [{ role: 'user', content: 'P' }] });
    expect(server.completions[0]?.headers.authorization).toBeUndefined();
  });

  it('reports an unconfigured address without calling anything', async () => {
    // Replaces the address set by the hook with an empty one while the provider stays local.
    await project.setPreferences({ aiProvider: 'local', localOpenAIBaseURL: '' });
    refine({ channel: 'critique' });
    rewrite({ requestId: 'r' });
    await settled('q');
    await caller.reached('r', 'ai:passage-error');
    // Both requests send their start event before the settings are read, so the error follows it.
    // Only the refinement adds ai:passage-end after an error.
    expect(caller.of('q')).toEqual([
      ['ai:passage-start', undefined],
      ['ai:refine-critique-error', unconfiguredLocalMessage],
      ['ai:passage-end', undefined],
    ]);
    expect(caller.of('r')).toEqual([
      ['ai:passage-start', undefined],
      ['ai:passage-error', unconfiguredLocalMessage],
    ]);
    expect(server.requests).toHaveLength(0);
  });
});

describe("the refinement's provider choice", () => {
  // The columns are whether the project is set to local, the provider named in the request, and
  // whether a hosted call is expected. An empty choice falls back to the setting.
  it.each([
    ['a hosted provider over a local setting', true, 'openai', true],
    ['the local server over the OpenAI setting', false, 'local', false],
    ['the setting when the choice is empty', true, '', false],
  ])('picks %s', async (_case, localSetting, providerOverride, hosted) => {
    if (localSetting) await project.useLocal(server);
    else await project.setPreferences({ aiProvider: 'openai', localOpenAIBaseURL: '127.0.0.1', localOpenAIPort: server.portNumber });
    refine({ channel: 'critique', providerOverride });
    await settled('q');
    const request = server.completions[0];
    // The key goes out with the hosted call only. Streaming separates the two paths as well, since
    // a local refinement is one unstreamed call.
    expect(request?.headers.authorization).toBe(hosted ? `Bearer ${testOpenAiKey}` : undefined);
    expect((request?.json as Body).stream).toBe(hosted);
  });
});
