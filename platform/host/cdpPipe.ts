// A small DevTools protocol client over the browser's debugging pipe: JSON messages separated
// by NUL bytes, commands written to the browser's fd 3, answers and events read from its fd 4.
// No TCP port: a port would let any local process drive the window.
import type { Readable, Writable } from 'node:stream';
import { z } from 'zod';
import { Listeners } from './listeners.ts';

const incomingSchema = z.object({
  id: z.number().int().optional(),
  result: z.unknown().optional(),
  error: z.object({ code: z.number(), message: z.string(), data: z.unknown().optional() }).optional(),
  method: z.string().optional(),
  params: z.unknown().optional(),
  sessionId: z.string().optional(),
});

export class CdpError extends Error {
  readonly code: number;
  readonly method: string;

  constructor(method: string, code: number, message: string) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
    this.method = method;
    this.code = code;
  }
}

export class CdpClosedError extends Error {
  constructor(method: string) {
    super(`${method}: the DevTools pipe is closed`);
    this.name = 'CdpClosedError';
  }
}

export type CdpEventListener = (params: unknown, sessionId: string | undefined) => void;

interface Pending {
  method: string;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

export class CdpPipe {
  private readonly output: Writable;
  private readonly input: Readable;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new Map<string, Listeners<[unknown, string | undefined]>>();
  private readonly closes = new Listeners();
  private buffered: Buffer[] = [];
  private isClosed = false;

  /** `toBrowser` is the browser's fd 3, `fromBrowser` its fd 4. */
  constructor(toBrowser: Writable, fromBrowser: Readable) {
    this.output = toBrowser;
    this.input = fromBrowser;
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    fromBrowser.on('end', () => this.close());
    fromBrowser.on('close', () => this.close());
    fromBrowser.on('error', () => this.close());
    toBrowser.on('error', () => this.close());
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Sends a command (to a flattened session when `sessionId` is given); resolves with its result. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<unknown> {
    if (this.isClosed) return Promise.reject(new CdpClosedError(method));
    const id = this.nextId++;
    const message = sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Listens to an event; with `sessionId`, only to that session's. Returns the unsubscribe. */
  on(method: string, listener: CdpEventListener, sessionId?: string): () => void {
    let listeners = this.events.get(method);
    if (!listeners) {
      listeners = new Listeners();
      this.events.set(method, listeners);
    }
    return listeners.add((params, from) => {
      if (sessionId === undefined || from === sessionId) listener(params, from);
    });
  }

  /** Once the pipe has closed (the browser ended or `close` was called). */
  onClose(listener: () => void): void {
    if (this.isClosed) queueMicrotask(listener);
    else this.closes.add(listener);
  }

  /** Stops using the pipe; every command still waiting fails. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.buffered = [];
    for (const { method, reject } of this.pending.values()) reject(new CdpClosedError(method));
    this.pending.clear();
    this.input.destroy();
    this.output.destroy();
    this.closes.emit();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
      if (this.isClosed) return;
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.error('DevTools pipe: a message that is not JSON was ignored');
      return;
    }
    const result = incomingSchema.safeParse(parsed);
    if (!result.success) return;
    const message = result.data;
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result ?? {});
    } else if (message.method !== undefined) {
      this.events.get(message.method)?.emit(message.params ?? {}, message.sessionId);
    }
  }
}
