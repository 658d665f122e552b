/*
 * Sends continuation requests through a dispatcher to a model server run by the tests, and
 * compares the events that a recording caller received under each request id. The server is shared
 * by the whole run, while the project, caller, dispatcher and handlers are made anew for each
 * test. A request's outcome shows only in its events, so tests wait for a closing event before
 * comparing. Hosted replies arrive as a stream of chunks, local ones as a single chunk.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContinuationRequest } from '../../bridge/contracts/ai.ts';
import { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { createAiProject, type AiProject } from '../../test/support/aiProject.ts';
import { ModelServer } from '../../test/support/modelServer.ts';
import { RecordingCaller } from '../../test/support/recordingCaller.ts';
import { continuationInstruction, continuationPrompt } from './continuationPrompt.ts';
import { registerAiHandlers, type AiHandlers } from './editorialHandlers.ts';
import { unconfiguredLocalMessage } from './languageModel.ts';

let server: ModelServer;
let project: AiProject;
let caller: RecordingCaller;
let dispatcher: Dispatcher;
let handlers: AiHandlers;

const request = (fields: Partial<ContinuationRequest> = {}): ContinuationRequest => ({
  chapterText: 'He ran.',
  chapterSummary: '',
  style: '',
  ageOffset: '',
  requestId: 'c1',
  ...fields,
});
const continueWith = (fields: Partial<ContinuationRequest> = {}) => dispatcher.deliver(caller, 'ai:continue', [request(fields)]);
/**
 * Waits for either ending, so a request that closes the wrong way fails in the comparison and does
 * not leave the test waiting.
 */
const ended = (requestId: string) => caller.reached(requestId, 'ai:continue-end', 'ai:continue-error');
/**
 * The two token limits are alternatives: a request may carry its cap under either name.
 */
type Body = { messages: { role: string; content: string }[]; stream?: boolean; max_tokens?: number; max_completion_tokens?: number; tools?: unknown };
const bodyOf = (index: number) => server.completions[index]?.json as Body;

beforeAll(async () => {
  server = await ModelServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  project = await createAiProject();
  caller = new RecordingCaller();
  dispatcher = new Dispatcher();
  // The server outlives each test, so its record is emptied; otherwise the check for no requests
  // at all would also count those of earlier tests.
  server.requests.length = 0;
  handlers = registerAiHandlers(dispatcher, project.environment(server));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A test that failed halfway may leave a stream hanging, so it is cancelled before its project
  // is removed. With nothing running this does nothing.
  handlers.cancelContinuation();
  vi.restoreAllMocks();
  await project.remove();
});

describe('the continuation prompt', () => {
  const tail = '\n\nChapter text so far:\nHe ran.';
  // A blank note disappears together with its label, and so does an age of 0. The summary and
  // style are trimmed but the age is kept as typed, hence the doubled spaces around 3. A blank
  // line sets the notes apart from the instruction, and single line breaks separate them from each
  // other.
  it.each([
    ['no notes', '', '', '0', `${continuationInstruction}${tail}`],
    ['blank notes', '  ', '\t', '   ', `${continuationInstruction}${tail}`],
    ['a summary', '  She hides.  ', '', '', `${continuationInstruction}\n\nChapter Summary: She hides.${tail}`],
    ['a style and a negative age', '', ' Spare ', '-5', `${continuationInstruction}\n\nWriting Style: Spare\nAge Offset: -5 years${tail}`],
    ['an age as typed', '', '', ' 3 ', `${continuationInstruction}\n\nAge Offset:  3  years${tail}`],
    [
      'every note',
      'S',
      'T',
      '12',
      `${continuationInstruction}\n\nChapter Summary: S\nWriting Style: T\nAge Offset: 12 years${tail}`,
    ],
  ])('%s', (_case, chapterSummary, style, ageOffset, expected) => {
    expect(continuationPrompt({ chapterText: 'He ran.', chapterSummary, style, ageOffset })).toBe(expected);
  });
});

describe('a continuation through a hosted provider', () => {
  it('streams the prompt alone, capped at 600 tokens, then ends', async () => {
    server.enqueue({ text: ['Idea ', 'one'] });
    continueWith({ chapterSummary: 'S' });
    await ended('c1');
    expect(caller.of('c1')).toEqual([
      ['ai:continue-chunk', 'Idea '],
      ['ai:continue-chunk', 'one'],
      ['ai:continue-end', undefined],
    ]);
    const body = bodyOf(0);
    // The prompt travels as one user message, with no system message beside it.
    expect(body.messages).toEqual([{ role: 'user', content: continuationPrompt(request({ chapterSummary: 'S' })) }]);
    expect(body.max_tokens ?? body.max_completion_tokens).toBe(600);
    expect(body.tools).toBeUndefined();
  });

  it('ends with the continuation error after an error part', async () => {
    server.enqueue({ text: ['Idea'], streamError: 'The model is overloaded.' });
    continueWith();
    await ended('c1');
    // Text that came before the failure stays delivered, and the error takes the place of the end
    // event, so a request closes once.
    expect(caller.of('c1')).toEqual([
      ['ai:continue-chunk', 'Idea'],
      ['ai:continue-error', 'The model is overloaded.'],
    ]);
  });

  it('ends the first continuation with its end event when a second one comes', async () => {
    // Both replies are queued up front, and the first one hangs so that its stream is still open
    // when the second request comes.
    server.enqueue({ text: ['first'], hang: true }, { text: ['second'] });
    continueWith({ requestId: 'a' });
    // The first chunk proves that request a has taken the hanging reply, so b is sure to get the
    // other.
    await caller.reached('a', 'ai:continue-chunk');
    continueWith({ requestId: 'b' });
    await ended('b');
    await ended('a');
    // The end event alone would not show that the first connection was dropped, so the abort is
    // awaited on the server too.
    await server.waitForAbort(0);
    expect(caller.of('a')).toEqual([
      ['ai:continue-chunk', 'first'],
      ['ai:continue-end', undefined],
    ]);
    expect(caller.of('b')).toEqual([
      ['ai:continue-chunk', 'second'],
      ['ai:continue-end', undefined],
    ]);
  });

  // The message and the returned method must behave alike: the text already sent stands, and the
  // end event carries the id of the cancelled request.
  it.each([
    ['the cancel message', () => dispatcher.deliver(caller, 'ai:continue-cancel', [])],
    ['a project switch', () => handlers.cancelContinuation()],
  ])('ends a hanging stream under its own id on %s', async (_case, cancel) => {
    server.enqueue({ text: ['partial'], hang: true });
    continueWith();
    await caller.reached('c1', 'ai:continue-chunk');
    cancel();
    await ended('c1');
    await server.waitForAbort(0);
    expect(caller.of('c1')).toEqual([
      ['ai:continue-chunk', 'partial'],
      ['ai:continue-end', undefined],
    ]);
  });
});

describe('a continuation through a local server', () => {
  // This runs after the outer setup, so the project it changes already exists.
  beforeEach(() => project.useLocal(server, { localOpenAIModel: 'llama' }));

  // In the second reply the text sits outside the message and must be ignored. The caller still
  // gets a chunk, an empty one, before the end.
  it.each([
    ['the whole answer', { json: { choices: [{ message: { content: 'Three ideas.' } }] } }, 'Three ideas.'],
    ['an empty text when the answer has no content', { json: { choices: [{ message: {} }], content: 'elsewhere' } }, ''],
  ])('sends one chunk with %s', async (_case, reply, chunk) => {
    server.enqueue(reply);
    continueWith();
    await ended('c1');
    expect(caller.of('c1')).toEqual([
      ['ai:continue-chunk', chunk],
      ['ai:continue-end', undefined],
    ]);
    // The exact match also shows that the local request carries no token cap and asks for no
    // stream.
    expect(bodyOf(0)).toEqual({ model: 'llama', messages: [{ role: 'user', content: continuationPrompt(request()) }], stream: false });
  });

  it('reports an error status without the address', async () => {
    // The 290 letters and the first ten of the marker make 300 characters, so the reported text
    // must end in 0123456789. A cut one place off would show.
    const body = 'e'.repeat(290) + '0123456789ABCDEF' + 'z'.repeat(100);
    server.enqueue({ status: 500, rawBody: body });
    continueWith();
    await ended('c1');
    expect(caller.of('c1')).toEqual([['ai:continue-error', `HTTP 500 — ${body.slice(0, 300)}`]]);
  });

  it('ends a cancelled direct call with the end event', async () => {
    server.enqueue({ text: 'never', hang: true });
    continueWith();
    // Cancelling only after the request has arrived tests a call in flight. No chunk is expected,
    // as a local answer is passed on only when whole.
    await server.waitForRequests(1);
    dispatcher.deliver(caller, 'ai:continue-cancel', []);
    await ended('c1');
    expect(caller.of('c1')).toEqual([['ai:continue-end', undefined]]);
  });

  it('reports an unconfigured address without calling anything', async () => {
    // An address of blanks counts as not configured, and the empty request record shows that the
    // failure comes before any call.
    await project.setPreferences({ aiProvider: 'local', localOpenAIBaseURL: ' ' });
    continueWith();
    await ended('c1');
    expect(caller.of('c1')).toEqual([['ai:continue-error', unconfiguredLocalMessage]]);
    expect(server.requests).toHaveLength(0);
  });
});
