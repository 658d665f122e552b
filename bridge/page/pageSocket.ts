// The page end of the bridge socket. Frames written before the socket opens wait for it; once it
// has closed, a request fails at once (the page does not reconnect: a reload is a new page).
import type { CoreFrame } from '../frames.ts';
import { exceedsFrameLimit, frameTooLargeMessage, socketPath } from '../frames.ts';
import { socketProtocols } from '../../common/net/launchSecret.ts';
import type { BridgeTransport } from './bridge.ts';
import { takeLaunchSecret } from './launchSecret.ts';

type PlatformHandler = (type: string, payload: unknown) => unknown;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const closedError = () => new Error('The connection to Fenwit was closed.');

export class PageSocket implements BridgeTransport {
  private readonly socket: WebSocket;
  private readonly queue: string[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly eventListeners: ((channel: string, args: unknown[]) => void)[] = [];
  private readonly platformHandlers = new Map<string, PlatformHandler>();
  private readonly closedListeners: (() => void)[] = [];
  private closed = false;
  private nextId = 1;

  constructor(doc: Document = document, launchSecret: string = takeLaunchSecret()) {
    const url = new URL(socketPath, doc.location.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    // The secret goes in the handshake, never in anything the browser would send by itself.
    this.socket = new WebSocket(url, socketProtocols(launchSecret));
    this.socket.addEventListener('open', () => {
      for (const frame of this.queue.splice(0)) this.socket.send(frame);
    });
    this.socket.addEventListener('message', (message) => this.receive(String(message.data)));
    this.socket.addEventListener('close', () => {
      for (const pending of this.pending.values()) pending.reject(closedError());
      this.pending.clear();
      this.closed = true;
      for (const listener of this.closedListeners.splice(0)) listener();
    });
  }

  invoke(channel: string, args: unknown[]): Promise<unknown> {
    // No reply can come on a socket that is closing or closed.
    if (this.socket.readyState === WebSocket.CLOSING || this.socket.readyState === WebSocket.CLOSED) {
      return Promise.reject(closedError());
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A frame the core would refuse is refused here, and the socket stays open.
      this.write({ kind: 'invoke', id, channel, args });
      this.pending.set(id, { resolve, reject });
    });
  }

  send(channel: string, args: unknown[]): void {
    this.write({ kind: 'send', channel, args });
  }

  onEvent(listener: (channel: string, args: unknown[]) => void): void {
    this.eventListeners.push(listener);
  }

  /** The page's frame answers the core's platform requests of one type (boxes, menus, reloads). */
  handlePlatform(type: string, handler: PlatformHandler): void {
    this.platformHandlers.set(type, handler);
  }

  /**
   * The connection ended, or could not be made. A page load's session admits one socket only,
   * so it cannot be made again: the core has quit, or this page is no longer its own.
   */
  onClosed(listener: () => void): void {
    if (this.closed) listener();
    else this.closedListeners.push(listener);
  }

  /** Tells the core something the platform layer needs (context-menu data, menu clicks). */
  platformSend(type: string, payload: unknown): void {
    this.write({ kind: 'platform', type, payload });
  }

  private write(frame: unknown): void {
    const text = JSON.stringify(frame);
    if (exceedsFrameLimit(text)) throw new Error(frameTooLargeMessage);
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
    else if (this.socket.readyState === WebSocket.CONNECTING) this.queue.push(text);
  }

  private receive(text: string): void {
    let frame: CoreFrame;
    try {
      frame = JSON.parse(text) as CoreFrame;
    } catch {
      return;
    }
    switch (frame.kind) {
      case 'reply': {
        const pending = this.pending.get(frame.id);
        if (!pending) return;
        this.pending.delete(frame.id);
        if (frame.ok) pending.resolve(frame.value);
        else pending.reject(new Error(frame.error));
        return;
      }
      case 'event':
        for (const listener of this.eventListeners) listener(frame.channel, frame.args);
        return;
      case 'platform':
        void this.answerPlatform(frame.id, frame.type, frame.payload);
        return;
      case 'platform-reply':
        return;
    }
  }

  private async answerPlatform(id: number | undefined, type: string, payload: unknown): Promise<void> {
    try {
      const handler = this.platformHandlers.get(type);
      if (!handler) throw new Error(`The page cannot handle ${type}.`);
      const value = await handler(type, payload);
      if (id !== undefined) this.write({ kind: 'platform-reply', id, ok: true, value });
    } catch (error) {
      if (id !== undefined) {
        this.write({ kind: 'platform-reply', id, ok: false, error: error instanceof Error ? error.message : String(error) });
      }
    }
  }
}
