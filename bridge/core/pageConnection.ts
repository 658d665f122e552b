// One authenticated page socket. It answers requests through the dispatcher and carries events
// and platform traffic to the page. A broken frame closes this socket only; a flood of frames
// is read no faster than it is answered.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { EventChannel } from '../channels.ts';
import { pageFrameSchema, type CoreFrame } from '../frames.ts';
import { framePieces } from './framePieces.ts';
import { ChannelRefused, type Caller, type Dispatcher } from './dispatcher.ts';

export interface PageConnectionHooks {
  dispatcher: Dispatcher;
  onConnected?(connection: PageConnection): void;
  /** A platform message from the page (menus, boxes, context-menu data). */
  onPlatform?(connection: PageConnection, type: string, payload: unknown): unknown;
}

/** Frames being answered (or whose answers are not yet written out) before reading pauses. */
const maxInFlight = 64;

interface PendingPlatform {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class PageConnection implements Caller {
  readonly pageLoadId: string;
  private readonly ws: WebSocket;
  private readonly current: () => boolean;
  private readonly hooks: PageConnectionHooks;
  private nextPlatformId = 1;
  private readonly pendingPlatform = new Map<number, PendingPlatform>();
  private inFlight = 0;

  constructor(ws: WebSocket, current: () => boolean, hooks: PageConnectionHooks) {
    this.ws = ws;
    this.pageLoadId = randomUUID();
    this.current = current;
    this.hooks = hooks;
    // Without a listener, one malformed or oversized frame would end the whole core; ws closes
    // the socket itself after reporting the error.
    ws.on('error', (error) => console.error(`Closed a bridge socket: ${error.message}`));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return void ws.close(1003, 'Text frames only');
      this.began();
      this.receive(data.toString())
        .catch((error: unknown) => console.error('A bridge frame could not be answered:', error instanceof Error ? error.message : error))
        .finally(() => this.ended());
    });
    ws.on('close', () => {
      for (const pending of this.pendingPlatform.values()) pending.reject(new Error('The page went away.'));
      this.pendingPlatform.clear();
    });
  }

  get isOpen(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  isOwnPage(): boolean {
    return this.isOpen && this.current();
  }

  emit(channel: EventChannel, ...args: unknown[]): void {
    this.write({ kind: 'event', channel, args });
  }

  /** Asks the page's frame to do something (draw a box, reload) and waits for its answer. */
  platformRequest(type: string, payload: unknown): Promise<unknown> {
    const id = this.nextPlatformId++;
    return new Promise((resolve, reject) => {
      if (!this.isOpen) return reject(new Error('The page went away.'));
      this.pendingPlatform.set(id, { resolve, reject });
      this.write({ kind: 'platform', id, type, payload });
    });
  }

  terminate(): void {
    this.ws.terminate();
  }

  private began(): void {
    this.inFlight += 1;
    if (this.inFlight >= maxInFlight && !this.ws.isPaused) this.ws.pause();
  }

  private ended(): void {
    this.inFlight -= 1;
    if (this.inFlight < maxInFlight && this.ws.isPaused) this.ws.resume();
  }

  private write(frame: CoreFrame): void {
    if (this.isOpen) this.sendText(JSON.stringify(frame));
  }

  /** Writes an answer; the frame counts as in flight until the answer is out of the buffer. */
  private answer(frame: CoreFrame): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    return new Promise((resolve) => this.sendText(JSON.stringify(frame), () => resolve()));
  }

  /**
   * Sends one message; a long one goes as fragments of it, all queued at once so that no other
   * message comes between them.
   */
  private sendText(text: string, written?: () => void): void {
    const pieces = framePieces(text);
    const last = pieces.length - 1;
    pieces.forEach((piece, index) => this.ws.send(piece, { fin: index === last }, index === last ? written : undefined));
  }

  private async receive(text: string): Promise<void> {
    let frame;
    try {
      frame = pageFrameSchema.parse(JSON.parse(text));
    } catch {
      console.error('Refused a malformed bridge frame.');
      return;
    }
    switch (frame.kind) {
      case 'invoke':
        try {
          const value = await this.hooks.dispatcher.invoke(this, frame.channel, frame.args);
          await this.answer({ kind: 'reply', id: frame.id, ok: true, value });
        } catch (error) {
          const message = error instanceof ChannelRefused ? error.message : 'The request failed.';
          await this.answer({ kind: 'reply', id: frame.id, ok: false, error: message });
        }
        return;
      case 'send':
        try {
          this.hooks.dispatcher.deliver(this, frame.channel, frame.args);
        } catch (error) {
          console.error(error instanceof Error ? error.message : error);
        }
        return;
      case 'platform': {
        let value: unknown;
        let failure: string | undefined;
        try {
          value = await this.hooks.onPlatform?.(this, frame.type, frame.payload);
        } catch (error) {
          failure = error instanceof Error ? error.message : String(error);
        }
        if (frame.id !== undefined) {
          await this.answer(failure === undefined
            ? { kind: 'platform-reply', id: frame.id, ok: true, value }
            : { kind: 'platform-reply', id: frame.id, ok: false, error: failure });
        }
        return;
      }
      case 'platform-reply': {
        const pending = this.pendingPlatform.get(frame.id);
        if (!pending) return;
        this.pendingPlatform.delete(frame.id);
        if (frame.ok) pending.resolve(frame.value);
        else pending.reject(new Error(frame.error ?? 'The page refused.'));
        return;
      }
    }
  }
}
