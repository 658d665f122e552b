// The one pairing of the core: a WebSocket server for phones that present the pairing code, the
// discovery beacon and, on Windows, the firewall rule, from the start request until the stop
// (the dialog closing, a project switch or the next start).
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { BareFailure } from '../../bridge/contracts/contract.ts';
import type { PlainObject } from '../../common/project/plainObject.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { DiscoveryBroadcast } from './discoveryBroadcast.ts';
import type { NoteAnalyser } from './importPhoneNotes.ts';
import { codeExpiredMessage, invalidCodeReason, newPairingCode, PairingAdmission, tooManyWrongCodesMessage } from './pairingAdmission.ts';
import { closePairingFirewall, openPairingFirewall, type FirewallDeps } from './pairingFirewall.ts';
import { maxPairingPayload, stopGraceMs } from './pairingLimits.ts';
import type { PairingNetwork } from './pairingNetwork.ts';
import type { PairingWindow } from './pairingWindow.ts';
import { handlePhoneMessage, type PhoneSession } from './phoneMessages.ts';
import { projectDisplayName } from './projectIdentity.ts';

export interface PairingInfo {
  port: number;
  ip: string;
  ips: string[];
  pairingCode: string;
}

export interface PhonePairingDeps {
  readonly window: PairingWindow;
  readonly analyser: NoteAnalyser;
  readonly firewall: FirewallDeps;
  /** Where to listen and what to announce, decided afresh at each start. */
  network(): PairingNetwork;
  readonly discovery?: DiscoveryBroadcast;
  /** Makes the admission of a pairing (tests give shorter limits). */
  admission?: (code: string) => PairingAdmission;
}

/**
 * What a stop needs to end one server: `closed` settles with the server's close event, and
 * `expiry` is the timer to cancel.
 */
interface Running {
  readonly server: WebSocketServer;
  readonly closed: Promise<void>;
  readonly expiry: NodeJS.Timeout;
}

const policyViolation = 1008;

/**
 * Drops the message when the socket is no longer open: answers follow file reads and imports, and
 * the phone may have left meanwhile.
 */
function send(socket: WebSocket, message: PlainObject): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * Fragments are joined before decoding, so a UTF-8 character split between two of them still reads
 * correctly.
 */
const frameText = (data: RawData): string =>
  (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');

/**
 * A request's url holds just the path and query, so a placeholder host completes it: `/?code=123`
 * gives `123`. A missing code or a url that does not parse gives null.
 */
const codeOf = (request: IncomingMessage): string | null => {
  try {
    return new URL(request.url ?? '/', 'http://pairing.invalid').searchParams.get('code');
  } catch {
    return null;
  }
};

/**
 * Starts and stops pass through one queue, so at most one server runs at a time, and `running`,
 * `current` and `firewallPort` describe that one.
 */
export class PhonePairing {
  private readonly deps: PhonePairingDeps;
  private readonly discovery: DiscoveryBroadcast;
  private running: Running | null = null;
  /** The last phone admitted, while it is connected. */
  private current: WebSocket | null = null;
  /**
   * Set when a rule was asked for, so that the stop deletes the rule of that very port.
   */
  private firewallPort: number | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(deps: PhonePairingDeps) {
    this.deps = deps;
    this.discovery = deps.discovery ?? new DiscoveryBroadcast();
  }

  /** Starts pairing for the store's project, ending any pairing before. */
  startPhonePairing(store: ProjectStore): Promise<PairingInfo> {
    return this.serially(async () => {
      // Calls `stopNow` directly: `stopPhonePairing` would queue behind this very operation and
      // both would wait forever.
      await this.stopNow();
      return this.startNow(store);
    });
  }

  /** Completes once pairing has stopped. */
  stopPhonePairing(): Promise<void> {
    return this.serially(() => this.stopNow());
  }

  /**
   * Runs the operation once all earlier ones have settled. The queue keeps a copy that swallows
   * the failure, so a failed start does not block the next request, while the caller still sees
   * the rejection through `next`.
   */
  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async startNow(store: ProjectStore): Promise<PairingInfo> {
    const network = this.deps.network();
    const admission = (this.deps.admission ?? ((code) => new PairingAdmission(code)))(newPairingCode());
    const server = new WebSocketServer({ host: network.listenHost, port: network.port, maxPayload: maxPairingPayload });
    try {
      // The constructor begins listening but reports the outcome by event, so a port already in
      // use arrives here as a rejection.
      await new Promise<void>((resolve, reject) => {
        server.once('listening', resolve);
        server.once('error', reject);
      });
    } catch (error) {
      server.close();
      throw new BareFailure(error instanceof Error ? error.message : String(error));
    }
    // An error event without a listener would be thrown and could end the process.
    server.on('error', (error) => console.error('Phone pairing server error:', error.message));
    server.on('connection', (socket, request) => this.connected(socket, request, admission, store));
    // Created before any stop can close the server, so the close event cannot be missed.
    const closed = new Promise<void>((resolve) => server.once('close', () => resolve()));
    // The timer just tells the window; it leaves the server running. The server comparison keeps
    // it silent for a pairing that has since been replaced, and an admitted phone makes the
    // message needless.
    const expiry = setTimeout(() => {
      if (this.running?.server === server && !admission.anyPhoneAdmitted) this.deps.window.emit('pairing:error', { message: codeExpiredMessage });
    }, admission.windowMs);
    expiry.unref();
    // Recorded before the firewall and the beacon, so a stop still finds the server if one of
    // those steps fails.
    this.running = { server, closed, expiry };

    // The port really bound, which differs from the requested one when that was 0.
    const { port } = server.address() as AddressInfo;
    // Awaited before the answer goes out, so the rule has been tried by the time the user sees the
    // code.
    if (await openPairingFirewall(this.deps.firewall, port)) this.firewallPort = port;
    const ip = network.addresses[0] ?? '0.0.0.0';
    this.discovery.startDiscoveryBroadcast(network.discovery, port, ip);
    return { port, ip, ips: [...network.addresses], pairingCode: admission.code };
  }

  private connected(socket: WebSocket, request: IncomingMessage, admission: PairingAdmission, store: ProjectStore): void {
    // A socket error must never reach the process as an unhandled one.
    socket.on('error', () => undefined);
    // The address lets wrong codes be counted per phone; a socket without one counts under the
    // empty text.
    const verdict = admission.admit(request.socket.remoteAddress ?? '', codeOf(request));
    if (!verdict.admitted) {
      // Refused before any message handler exists: nothing it sent is ever read.
      socket.close(policyViolation, invalidCodeReason);
      if (verdict.exhausted) this.deps.window.emit('pairing:error', { message: tooManyWrongCodesMessage });
      return;
    }
    // A later phone takes this place, but the earlier one stays connected and keeps being
    // answered.
    this.current = socket;
    // The comparison keeps an earlier phone's late close from clearing the phone that replaced it.
    const forget = () => {
      if (this.current === socket) this.current = null;
    };
    socket.on('close', forget);
    socket.on('error', forget);
    // Sent with a general name, as the phone has not introduced itself; its `hello` message sends
    // the event again with the device name.
    this.deps.window.emit('pairing:connected', { deviceName: 'Phone' });

    const session: PhoneSession = { store, window: this.deps.window, analyser: this.deps.analyser, send: (message) => send(socket, message) };
    // One message after another, each after SET_PROJECT, so the phone reads its answers in order.
    let handled: Promise<void> = projectDisplayName(store.root).then((projectName) => send(socket, { type: 'SET_PROJECT', projectName }));
    // Attached without waiting for the project name, so frames that arrive during that read join
    // the chain instead of being lost.
    socket.on('message', (data: RawData) => {
      const text = frameText(data);
      handled = handled.then(() => handlePhoneMessage(text, session));
    });
  }

  /**
   * Ends whatever is running and does nothing harmful when nothing is. The fields are cleared
   * before the waits that use their values, so a repeated stop does not repeat the work.
   */
  private async stopNow(): Promise<void> {
    try {
      this.current?.close();
    } catch {
      // Closing is best effort.
    }
    this.current = null;
    this.discovery.stopDiscoveryBroadcast();
    if (this.firewallPort !== null) {
      const port = this.firewallPort;
      this.firewallPort = null;
      await closePairingFirewall(this.deps.firewall, port);
    }
    const running = this.running;
    this.running = null;
    if (!running) return;
    clearTimeout(running.expiry);
    // The server's close event waits for its connections to end, so each phone is asked to close
    // too.
    for (const client of running.server.clients) client.close();
    running.server.close();
    let grace: NodeJS.Timeout | undefined;
    // True when the server closed by itself, false when `stopGraceMs` (2000 ms) ran out first.
    const ended = await Promise.race([
      running.closed.then(() => true),
      new Promise<boolean>((resolve) => (grace = setTimeout(() => resolve(false), stopGraceMs))),
    ]);
    // Otherwise the unused timer would keep the process alive until it fired.
    clearTimeout(grace);
    if (!ended) {
      // A phone that never answers the close is cut off without the closing handshake, which lets
      // `closed` settle.
      for (const client of running.server.clients) client.terminate();
      await running.closed;
    }
  }
}
