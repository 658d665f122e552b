// Starts a real core process with the headless host in temporary folders, and speaks to it as
// the page does. Used by integration tests and e2e tests alike.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { bridgeProtocol, secretFromFragment, socketProtocols } from '../../common/net/launchSecret.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface HarnessOptions {
  /** Run the built core (dist/) instead of the sources. */
  built?: boolean;
  /** Answers for the host's dialogs and boxes, per facility. */
  hostScript?: Record<string, unknown[]>;
  /** Reuse folders of an earlier harness (a second instance). */
  userDataDir?: string;
  documentsDir?: string;
  env?: Record<string, string>;
  cwd?: string;
  /**
   * Runs the core inside a D-Bus session of its own with an unlocked gnome-keyring, so the real
   * Secret Service keeps its master key (the private home and runtime folder keep it apart from
   * the user's own keyring).
   */
  keyring?: boolean;
}

export interface RunningCore {
  process: ChildProcess;
  url: string;
  origin: string;
  port: number;
  userDataDir: string;
  documentsDir: string;
  stdout: string[];
  stderr: string[];
  /** Sends a control command to the headless host (close attempts and the like). */
  control(command: Record<string, unknown>): void;
  hostLog(): Promise<Record<string, unknown>[]>;
  /** Authenticates a new page load and opens its bridge socket. */
  connectPage(): Promise<PageClient>;
  stop(): Promise<number | null>;
  exited: Promise<number | null>;
}

export async function startHarnessCore(options: HarnessOptions = {}): Promise<RunningCore> {
  const userDataDir = options.userDataDir ?? (await mkdtemp(join(tmpdir(), 'fenwit-user-')));
  const documentsDir = options.documentsDir ?? (await mkdtemp(join(tmpdir(), 'fenwit-docs-')));
  const scriptFile = join(userDataDir, `host-script-${process.pid}-${Date.now()}.json`);
  const logFile = join(userDataDir, `host-log-${process.pid}-${Date.now()}.jsonl`);
  await writeFile(scriptFile, JSON.stringify(options.hostScript ?? {}));
  const entry = options.built ? join(repoRoot, 'dist/core/app/main.js') : join(repoRoot, 'core/app/main.ts');
  const keyringHome = options.keyring ? await mkdtemp(join(tmpdir(), 'fenwit-keyring-')) : null;
  if (keyringHome) await mkdir(join(keyringHome, 'runtime'), { mode: 0o700 });
  const [command, args] = keyringHome
    ? [
        'dbus-run-session',
        ['--', 'sh', '-c', 'printf %s fenwit-test | gnome-keyring-daemon --unlock --components=secrets >/dev/null && exec "$0" "$@"', process.execPath, entry, '--no-window'],
      ]
    : [process.execPath, [entry, '--no-window']];
  const child = spawn(command, args, {
    cwd: options.cwd ?? userDataDir,
    // Its own process group, so a stop also ends the session bus and the keyring daemon.
    detached: keyringHome !== null,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: keyringHome ?? process.env.HOME ?? userDataDir,
      ...(keyringHome ? { XDG_RUNTIME_DIR: join(keyringHome, 'runtime'), XDG_DATA_HOME: join(keyringHome, 'data') } : {}),
      TZ: 'UTC',
      LANG: 'C.UTF-8',
      LC_ALL: 'C.UTF-8',
      FENWIT_TEST_MODE: '1',
      FENWIT_USER_DATA: userDataDir,
      FENWIT_DOCUMENTS: documentsDir,
      FENWIT_PORT: '0',
      FENWIT_HOST_SCRIPT: scriptFile,
      FENWIT_HOST_LOG: logFile,
      FENWIT_HOST_CONTROL: 'stdin',
      ...options.env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  createInterface({ input: child.stderr! }).on('line', (line) => stderr.push(line));
  const url = await new Promise<string | null>((resolve) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      stdout.push(line);
      const match = /(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(line);
      if (match) resolve(match[1]!);
    });
    void exited.then(() => resolve(null));
  });
  if (url === null) {
    const error = new Error(`The core ended before it printed its address.\n${stdout.join('\n')}\n${stderr.join('\n')}`);
    (error as Error & { exited: Promise<number | null> }).exited = exited;
    throw error;
  }
  const parsed = new URL(url);
  const running: RunningCore = {
    process: child,
    url,
    origin: parsed.origin,
    port: Number(parsed.port),
    userDataDir,
    documentsDir,
    stdout,
    stderr,
    exited,
    control: (command) => child.stdin!.write(`${JSON.stringify(command)}\n`),
    hostLog: async () => {
      try {
        return (await readFile(logFile, 'utf8'))
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as Record<string, unknown>);
      } catch {
        return [];
      }
    },
    connectPage: () => connectPage(url),
    stop: async () => {
      const signal = (name: NodeJS.Signals) => {
        if (keyringHome && child.pid !== undefined) {
          try {
            process.kill(-child.pid, name);
            return;
          } catch {
            // The group has ended already.
          }
        }
        child.kill(name);
      };
      if (child.exitCode === null) signal('SIGTERM');
      const timer = setTimeout(() => signal('SIGKILL'), 5_000);
      const code = await exited;
      clearTimeout(timer);
      if (keyringHome) await rm(keyringHome, { recursive: true, force: true });
      return code;
    },
  };
  return running;
}

export async function removeFolders(...folders: string[]): Promise<void> {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
}

/** The origin and the launch secret of a printed page address (the secret is in its fragment). */
export function launchParts(launchUrl: string): { origin: string; secret: string } {
  const url = new URL(launchUrl);
  const secret = secretFromFragment(url.hash);
  if (secret === null) throw new Error(`No launch secret in ${launchUrl}`);
  return { origin: url.origin, secret };
}

/** The bridge socket's address on a page origin. */
export const socketUrl = (origin: string): string => `${origin.replace(/^http/, 'ws')}/bridge`;

type EventRecord = { channel: string; args: unknown[] };

export class PageClient {
  readonly socket: WebSocket;
  readonly events: EventRecord[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly waiters: { channel: string; resolve(e: EventRecord): void }[] = [];
  private readonly platformHandlers = new Map<string, (payload: unknown) => unknown>();

  /** Reloads the core asked this page for; a test then connects the next page load itself. */
  reloads = 0;

  constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => this.receive(String(data)));
    this.platformHandlers.set('reload', () => {
      this.reloads += 1;
      return true;
    });
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ kind: 'invoke', id, channel, args }));
    });
  }

  send(channel: string, ...args: unknown[]): void {
    this.socket.send(JSON.stringify({ kind: 'send', channel, args }));
  }

  /** Resolves with the next event on the channel (or one already received and not yet taken). */
  nextEvent(channel: string, timeoutMs = 10_000): Promise<EventRecord> {
    const index = this.events.findIndex((event) => event.channel === channel);
    if (index >= 0) return Promise.resolve(this.events.splice(index, 1)[0]!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No ${channel} event within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        channel,
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
      });
    });
  }

  /** Answers every draft-flush request with `saved`. */
  answerFlushes(saved: boolean): void {
    this.onEvent('draft:flush-request', (args) => this.send('draft:flush-answer', args[0], saved));
  }

  handlePlatform(type: string, handler: (payload: unknown) => unknown): void {
    this.platformHandlers.set(type, handler);
  }

  private readonly eventHandlers = new Map<string, (args: unknown[]) => void>();
  onEvent(channel: string, handler: (args: unknown[]) => void): void {
    this.eventHandlers.set(channel, handler);
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const frame = JSON.parse(text) as Record<string, unknown>;
    if (frame.kind === 'reply') {
      const pending = this.pending.get(frame.id as number);
      this.pending.delete(frame.id as number);
      if (frame.ok) pending?.resolve(frame.value);
      else pending?.reject(new Error(String(frame.error)));
    } else if (frame.kind === 'event') {
      const event = { channel: String(frame.channel), args: frame.args as unknown[] };
      const handler = this.eventHandlers.get(event.channel);
      if (handler) return handler(event.args);
      const waiter = this.waiters.findIndex((w) => w.channel === event.channel);
      if (waiter >= 0) this.waiters.splice(waiter, 1)[0]!.resolve(event);
      else this.events.push(event);
    } else if (frame.kind === 'platform') {
      const handler = this.platformHandlers.get(String(frame.type));
      const reply = (ok: boolean, value?: unknown, error?: string) =>
        frame.id !== undefined && this.socket.send(JSON.stringify({ kind: 'platform-reply', id: frame.id, ok, value, error }));
      if (!handler) return void reply(false, undefined, 'unhandled');
      Promise.resolve(handler(frame.payload)).then(
        (value) => reply(true, value),
        (error: unknown) => reply(false, undefined, String(error)),
      );
    }
  }
}

/** Connects as a new page load does: the page's origin, presenting the secret on the socket. */
export async function connectPage(launchUrl: string): Promise<PageClient> {
  const { origin, secret } = launchParts(launchUrl);
  return new PageClient(await openSocket(socketUrl(origin), { secret, origin }));
}

export interface SocketHeaders {
  /** Presented as the page presents it; left out, the socket offers no secret. */
  secret?: string;
  /** The subprotocols offered, in place of the page's own. */
  protocols?: string[];
  origin?: string;
  host?: string;
  headers?: Record<string, string>;
}

/** Opens a raw socket with the given handshake; rejects with the refusal's status. */
export function openSocket(url: string, given: SocketHeaders): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const h: Record<string, string> = { ...given.headers };
    if (given.host) h.host = given.host;
    const protocols = given.protocols ?? (given.secret === undefined ? [bridgeProtocol] : socketProtocols(given.secret));
    const socket = new WebSocket(url, protocols, { headers: h, ...(given.origin ? { origin: given.origin } : {}) });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once('error', reject);
  });
}
