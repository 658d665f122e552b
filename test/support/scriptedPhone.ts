// A loopback stand-in for the companion phone app: it connects to the pairing server with a
// code, speaks every message of the pairing protocol, and can listen for the discovery beacon.
// A stubborn variant completes the WebSocket handshake by hand and then never answers, as a
// phone that ignores the server's close would.
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { connect as connectTcp } from 'node:net';
import { WebSocket } from 'ws';

export type PhoneMessage = { type: string; [key: string]: unknown };

export interface PhoneNoteEntry {
  id?: unknown;
  title?: unknown;
  content?: unknown;
  createdAt?: unknown;
  timestamp?: unknown;
}

export interface ConnectOptions {
  /** The code put in the URL's `code` query; none leaves the query out. */
  code?: string;
  host?: string;
  /** The local loopback address to connect from (127.0.0.2 and so on), to play another phone. */
  localAddress?: string;
}

export const pairingUrl = (port: number, { code, host = '127.0.0.1' }: ConnectOptions = {}): string =>
  `ws://${host}:${port}/${code === undefined ? '' : `?code=${encodeURIComponent(code)}`}`;

export class ScriptedPhone {
  readonly socket: WebSocket;
  readonly received: PhoneMessage[] = [];
  /** Resolves with the close code and reason once the connection has ended. */
  readonly closed: Promise<{ code: number; reason: string }>;
  /** Whether the server spoke to this phone (admitted) or closed it first (refused). */
  readonly outcome: Promise<'admitted' | 'refused'>;
  private readonly waiters: { type: string | undefined; resolve(message: PhoneMessage): void }[] = [];

  private constructor(socket: WebSocket) {
    this.socket = socket;
    this.closed = new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
    this.outcome = new Promise((resolve) => {
      socket.once('message', () => resolve('admitted'));
      socket.once('close', () => resolve('refused'));
    });
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as PhoneMessage;
      const at = this.waiters.findIndex((waiter) => waiter.type === undefined || waiter.type === message.type);
      if (at >= 0) this.waiters.splice(at, 1)[0]!.resolve(message);
      else this.received.push(message);
    });
  }

  /** Connects; resolves once the handshake is done (a refused phone is then closed by the server). */
  static connect(port: number, options: ConnectOptions = {}): Promise<ScriptedPhone> {
    const socket = new WebSocket(pairingUrl(port, options), options.localAddress ? { localAddress: options.localAddress } : {});
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new ScriptedPhone(socket)));
      socket.once('error', reject);
    });
  }

  /** The next message (of the type, when given) not yet taken. */
  next(type?: string, timeoutMs = 10_000): Promise<PhoneMessage> {
    const at = this.received.findIndex((message) => type === undefined || message.type === type);
    if (at >= 0) return Promise.resolve(this.received.splice(at, 1)[0]!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The phone got no ${type ?? 'message'} within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        type,
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
      });
    });
  }

  send(message: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  hello(deviceName?: string): void {
    this.send(deviceName === undefined ? { type: 'hello' } : { type: 'hello', deviceName });
  }

  projectStatus(exists: boolean): void {
    this.send({ type: 'project-status', exists });
  }

  projectCreated(): void {
    this.send({ type: 'project-created' });
  }

  notes(notes: unknown): void {
    this.send({ type: 'notes', notes });
  }

  syncNotes(notes: unknown): void {
    this.send({ type: 'SYNC_NOTES', notes });
  }

  close(): void {
    this.socket.close();
  }
}

export interface StubbornPhone {
  /** Resolves once the server has ended the TCP connection. */
  readonly ended: Promise<void>;
  destroy(): void;
}

/** A phone that is admitted and then never reads or answers anything, not even a close. */
export function connectStubbornPhone(port: number, code: string): Promise<StubbornPhone> {
  const socket = connectTcp({ port, host: '127.0.0.1' });
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => {
      socket.write(
        [
          `GET /?code=${code} HTTP/1.1`,
          `Host: 127.0.0.1:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          '',
          '',
        ].join('\r\n'),
      );
    });
    socket.once('data', (data) => {
      if (!String(data).startsWith('HTTP/1.1 101')) return reject(new Error(`Handshake refused: ${String(data).split('\r\n')[0]}`));
      // Frames are read and dropped: the server's close frame is never answered.
      socket.on('data', () => undefined);
      resolve({ ended, destroy: () => socket.destroy() });
    });
    socket.once('error', reject);
  });
}

export interface BeaconListener {
  readonly port: number;
  /** The next datagram, parsed as JSON. */
  next(timeoutMs?: number): Promise<unknown>;
  close(): void;
}

/** A UDP listener on 127.0.0.1 at a free port, where a core in test mode sends its beacon. */
export async function listenForBeacon(): Promise<BeaconListener> {
  const socket = createSocket('udp4');
  const queue: unknown[] = [];
  const waiters: ((value: unknown) => void)[] = [];
  socket.on('message', (data) => {
    const value: unknown = JSON.parse(String(data));
    const waiter = waiters.shift();
    if (waiter) waiter(value);
    else queue.push(value);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    port: socket.address().port,
    next: (timeoutMs = 5_000) =>
      queue.length > 0
        ? Promise.resolve(queue.shift())
        : new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`No beacon within ${timeoutMs} ms`)), timeoutMs);
            waiters.push((value) => {
              clearTimeout(timer);
              resolve(value);
            });
          }),
    close: () => socket.close(),
  };
}
