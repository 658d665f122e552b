// A loopback stand-in for the model services: OpenAI chat-completions (JSON and SSE), model
// lists, and enough of the Anthropic Messages and Gemini generateContent protocols to drive
// those adapters. It binds 127.0.0.1 only, answers from a per-test queue of scripted replies and
// records every request, so tests can see which key reached which server and whether a client
// gave up on a stream.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A streamed piece of text, or a gate the stream waits on before going on. */
export type ReplyPiece = string | { readonly gate: Promise<unknown> };

export interface ScriptedToolCall {
  readonly id?: string;
  readonly name: string;
  /** The tool input; sent as JSON text (OpenAI) or as an object (Anthropic, Gemini). */
  readonly input: unknown;
}

export interface ScriptedReply {
  /** An error status (400 and above) answered instead of a completion. */
  readonly status?: number;
  /** The message inside the protocol's error body (status replies and stream error parts). */
  readonly errorMessage?: string;
  /** The exact body of the reply (with `status`, or 200), instead of what the protocol would send. */
  readonly rawBody?: string;
  /** The answer: one text, or the pieces streamed one after another. */
  readonly text?: string | readonly ReplyPiece[];
  readonly toolCalls?: readonly ScriptedToolCall[];
  /** After the pieces, an error part in the stream (and no normal finish). */
  readonly streamError?: string;
  /** Pause before each streamed piece. */
  readonly delayMs?: number;
  /** After the pieces, keep the stream open until the client goes or the server closes. */
  readonly hang?: boolean;
  /** A non-streamed answer written verbatim as JSON (OpenAI chat-completions only). */
  readonly json?: unknown;
}

/** A reply given as it is, or computed from the request it answers (a reviewer citing what it was sent). */
export type ReplyRule = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The body parsed as JSON, when it is JSON. */
  readonly json: unknown;
  /** True once the client closed the connection before the reply was complete. */
  aborted: boolean;
  /** True once the reply was written completely. */
  completed: boolean;
}

/** One scripted answer of a model list (`GET …/models`). */
export interface ScriptedModelList {
  /** The status; 200 unless given. */
  readonly status?: number;
  /** The JSON body, e.g. from `dataModelList` or `namedModelList`; the default list otherwise. */
  readonly body?: unknown;
  /** The exact body text instead (a status reply's text, or a body that is not JSON). */
  readonly rawBody?: string;
  /** Pause before answering. */
  readonly delayMs?: number;
  /** Hold the answer until the gate opens. */
  readonly gate?: Promise<unknown>;
}

/** The OpenAI form: `{data: [{id}]}`. */
export const dataModelList = (ids: readonly string[]) => ({ object: 'list', data: ids.map((id) => ({ id, object: 'model' })) });

/** The other local-server form: `{models: [{name}]}`, entries carrying only a name. */
export const namedModelList = (names: readonly string[]) => ({ models: names.map((name) => ({ name })) });

export interface Gate {
  readonly gate: Promise<void>;
  open(): void;
}

/** A piece that holds a stream until `open` is called. */
export function createGate(): Gate {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

type Protocol = 'openai' | 'anthropic' | 'gemini';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ModelServer {
  readonly requests: RecordedRequest[] = [];
  /** Used whenever the queue is empty. */
  defaultReply: ReplyRule = { text: 'OK' };
  /** Model ids listed by `/models` (and by Gemini's model list, with the `models/` prefix). */
  models: string[] = ['test-model-a', 'test-model-b'];

  private readonly server: Server;
  private readonly queue: ReplyRule[] = [];
  private readonly modelListQueue: ScriptedModelList[] = [];
  private readonly waiters: { check: () => boolean; resolve: () => void }[] = [];
  private port = 0;

  private constructor() {
    this.server = createServer((req, res) => void this.answer(req, res));
  }

  static async start(): Promise<ModelServer> {
    const server = new ModelServer();
    await new Promise<void>((resolve, reject) => {
      server.server.once('error', reject);
      server.server.listen(0, '127.0.0.1', () => resolve());
    });
    server.port = (server.server.address() as AddressInfo).port;
    return server;
  }

  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get portNumber(): number {
    return this.port;
  }

  /** Queues replies, answered in order by the next completion requests. */
  enqueue(...replies: ReplyRule[]): void {
    this.queue.push(...replies);
  }

  /** Queues model-list answers, given in order to the next model-list requests. */
  enqueueModelLists(...replies: ScriptedModelList[]): void {
    this.modelListQueue.push(...replies);
  }

  /** Model-list requests only. */
  get modelListRequests(): RecordedRequest[] {
    return this.requests.filter((request) => request.method === 'GET' && /\/models$/.test(request.path));
  }

  /** Completion requests only (model lists left out). */
  get completions(): RecordedRequest[] {
    return this.requests.filter((request) => request.method === 'POST');
  }

  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void> {
    return this.waitUntil(() => this.requests.length >= count);
  }

  /** Resolves once the request at `index` has been abandoned by its client. */
  waitForAbort(index: number): Promise<void> {
    return this.waitUntil(() => this.requests[index]?.aborted === true);
  }

  waitUntil(check: () => boolean): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }

  /** Every recorded header value and body, for asserting that a secret reached no request. */
  allTraffic(): string {
    return this.requests.map((request) => JSON.stringify(request.headers) + request.path + request.query + request.body).join('\n');
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) {
      if (waiter.check()) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const target = new URL(req.url ?? '/', 'http://127.0.0.1');
    let json: unknown;
    try {
      json = body === '' ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      path: target.pathname,
      query: target.search,
      headers: req.headers,
      body,
      json,
      aborted: false,
      completed: false,
    };
    this.requests.push(record);
    res.on('close', () => {
      if (res.writableFinished) record.completed = true;
      else record.aborted = true;
      this.notify();
    });
    this.notify();

    if (record.method === 'GET' && /\/models$/.test(record.path)) return this.answerModelList(record, res);
    const protocol = protocolOf(record.path);
    if (record.method !== 'POST' || protocol === undefined) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: `No stand-in for ${record.method} ${record.path}.` } }));
      return;
    }
    const rule = this.queue.shift() ?? this.defaultReply;
    const reply = typeof rule === 'function' ? rule(record) : rule;
    if (reply.status !== undefined && reply.status >= 400) return this.answerStatus(protocol, reply, res);
    if (reply.rawBody !== undefined) {
      res.writeHead(reply.status ?? 200, { 'content-type': 'text/plain' });
      res.end(reply.rawBody);
      return;
    }
    const streamed = protocol === 'gemini' ? record.path.endsWith(':streamGenerateContent') : isRecord(json) && json.stream === true;
    if (!streamed) return this.answerWhole(protocol, reply, record, res);
    await this.answerStream(protocol, reply, record, res);
  }

  private async answerModelList(record: RecordedRequest, res: ServerResponse): Promise<void> {
    const scripted = this.modelListQueue.shift() ?? {};
    if (scripted.gate !== undefined) await scripted.gate;
    if (scripted.delayMs !== undefined) await sleep(scripted.delayMs);
    if (res.destroyed) return;
    const gemini = record.path.includes('/v1beta/');
    const body =
      scripted.rawBody ??
      JSON.stringify(
        scripted.body ??
          (gemini
            ? { models: this.models.map((id) => ({ name: `models/${id}`, displayName: id, supportedGenerationMethods: ['generateContent'] })) }
            : dataModelList(this.models)),
      );
    res.writeHead(scripted.status ?? 200, { 'content-type': scripted.rawBody === undefined ? 'application/json' : 'text/plain' });
    res.end(body);
  }

  private answerStatus(protocol: Protocol, reply: ScriptedReply, res: ServerResponse): void {
    const status = reply.status ?? 500;
    const message = reply.errorMessage ?? `Stand-in error ${status}.`;
    const body =
      reply.rawBody ??
      JSON.stringify(
        protocol === 'anthropic'
          ? { type: 'error', error: { type: 'api_error', message } }
          : protocol === 'gemini'
            ? { error: { code: status, message, status: 'INVALID_ARGUMENT' } }
            : { error: { message, type: 'invalid_request_error', param: null, code: null } },
      );
    res.writeHead(status, { 'content-type': reply.rawBody === undefined ? 'application/json' : 'text/plain' });
    res.end(body);
  }

  private async answerWhole(protocol: Protocol, reply: ScriptedReply, record: RecordedRequest, res: ServerResponse): Promise<void> {
    const text = await wholeText(reply);
    const model = modelOf(record);
    const calls = reply.toolCalls ?? [];
    let body: unknown;
    if (reply.json !== undefined) body = reply.json;
    else if (protocol === 'anthropic') {
      body = {
        id: 'msg_test',
        type: 'message',
        role: 'assistant',
        model,
        content: [
          ...(text === '' ? [] : [{ type: 'text', text }]),
          ...calls.map((call, i) => ({ type: 'tool_use', id: call.id ?? `toolu_${i}`, name: call.name, input: call.input })),
        ],
        stop_reason: calls.length > 0 ? 'tool_use' : 'end_turn',
        stop_sequence: null,
        usage: { input_tokens: 1, output_tokens: 1 },
      };
    } else if (protocol === 'gemini') {
      body = {
        candidates: [{ content: { role: 'model', parts: geminiParts(text, calls) }, finishReason: 'STOP', index: 0 }],
        usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
      };
    } else {
      body = {
        id: 'chatcmpl-test',
        object: 'chat.completion',
        created: 0,
        model,
        choices: [
          {
            index: 0,
            message: {
              role: 'assistant',
              content: text,
              ...(calls.length > 0 ? { tool_calls: calls.map((call, i) => openAiToolCall(call, i)) } : {}),
            },
            finish_reason: calls.length > 0 ? 'tool_calls' : 'stop',
          },
        ],
        usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
      };
    }
    if (res.destroyed) return;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  }

  private async answerStream(protocol: Protocol, reply: ScriptedReply, record: RecordedRequest, res: ServerResponse): Promise<void> {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
    res.flushHeaders();
    const model = modelOf(record);
    const send = (data: unknown, event?: string) => {
      if (res.destroyed) return;
      res.write(`${event === undefined ? '' : `event: ${event}\n`}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`);
    };
    const calls = reply.toolCalls ?? [];
    if (protocol === 'anthropic') {
      send({
        type: 'message_start',
        message: { id: 'msg_test', type: 'message', role: 'assistant', model, content: [], stop_reason: null, stop_sequence: null, usage: { input_tokens: 1, output_tokens: 0 } },
      }, 'message_start');
      send({ type: 'content_block_start', index: 0, content_block: { type: 'text', text: '' } }, 'content_block_start');
    }

    for (const piece of pieces(reply)) {
      if (typeof piece !== 'string') {
        await piece.gate;
        continue;
      }
      if (reply.delayMs !== undefined) await sleep(reply.delayMs);
      if (res.destroyed) return;
      if (protocol === 'anthropic') send({ type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: piece } }, 'content_block_delta');
      else if (protocol === 'gemini') send({ candidates: [{ content: { role: 'model', parts: [{ text: piece }] }, index: 0 }] });
      else send(openAiChunk(model, { role: 'assistant', content: piece }, null));
    }
    if (res.destroyed) return;

    if (reply.streamError !== undefined) {
      if (protocol === 'anthropic') send({ type: 'error', error: { type: 'overloaded_error', message: reply.streamError } }, 'error');
      else if (protocol === 'gemini') send({ error: { code: 500, message: reply.streamError, status: 'INTERNAL' } });
      else send({ error: { message: reply.streamError, type: 'server_error', param: null, code: null } });
      if (!reply.hang) res.end();
      return;
    }
    if (reply.hang) return;

    if (protocol === 'anthropic') {
      send({ type: 'content_block_stop', index: 0 }, 'content_block_stop');
      calls.forEach((call, i) => {
        const index = i + 1;
        send({ type: 'content_block_start', index, content_block: { type: 'tool_use', id: call.id ?? `toolu_${i}`, name: call.name, input: {} } }, 'content_block_start');
        send({ type: 'content_block_delta', index, delta: { type: 'input_json_delta', partial_json: JSON.stringify(call.input) } }, 'content_block_delta');
        send({ type: 'content_block_stop', index }, 'content_block_stop');
      });
      send({ type: 'message_delta', delta: { stop_reason: calls.length > 0 ? 'tool_use' : 'end_turn', stop_sequence: null }, usage: { output_tokens: 1 } }, 'message_delta');
      send({ type: 'message_stop' }, 'message_stop');
    } else if (protocol === 'gemini') {
      send({
        candidates: [{ content: { role: 'model', parts: geminiParts('', calls) }, finishReason: 'STOP', index: 0 }],
        usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
      });
    } else {
      if (calls.length > 0) send(openAiChunk(model, { tool_calls: calls.map((call, i) => ({ index: i, ...openAiToolCall(call, i) })) }, null));
      send(openAiChunk(model, {}, calls.length > 0 ? 'tool_calls' : 'stop'));
      send({ id: 'chatcmpl-test', object: 'chat.completion.chunk', created: 0, model, choices: [], usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 } });
      send('[DONE]');
    }
    res.end();
  }
}

function protocolOf(path: string): Protocol | undefined {
  if (path.endsWith('/chat/completions')) return 'openai';
  if (path.endsWith('/messages')) return 'anthropic';
  if (path.endsWith(':streamGenerateContent') || path.endsWith(':generateContent')) return 'gemini';
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function modelOf(record: RecordedRequest): string {
  if (isRecord(record.json) && typeof record.json.model === 'string') return record.json.model;
  const gemini = /\/(models\/[^:/]+):/.exec(record.path);
  return gemini?.[1] ?? 'test-model';
}

function pieces(reply: ScriptedReply): readonly ReplyPiece[] {
  if (reply.text === undefined) return [];
  return typeof reply.text === 'string' ? [reply.text] : reply.text;
}

async function wholeText(reply: ScriptedReply): Promise<string> {
  let text = '';
  for (const piece of pieces(reply)) {
    if (typeof piece === 'string') text += piece;
    else await piece.gate;
  }
  if (reply.delayMs !== undefined) await sleep(reply.delayMs);
  if (reply.hang) await new Promise(() => undefined);
  return text;
}

function openAiToolCall(call: ScriptedToolCall, i: number) {
  return { id: call.id ?? `call_${i}`, type: 'function', function: { name: call.name, arguments: JSON.stringify(call.input) } };
}

function openAiChunk(model: string, delta: Record<string, unknown>, finishReason: string | null) {
  return { id: 'chatcmpl-test', object: 'chat.completion.chunk', created: 0, model, choices: [{ index: 0, delta, finish_reason: finishReason }] };
}

function geminiParts(text: string, calls: readonly ScriptedToolCall[]) {
  return [...(text === '' ? [] : [{ text }]), ...calls.map((call) => ({ functionCall: { name: call.name, args: call.input } }))];
}
