// A stand-in for `window.fenwit` in tests: scripted request handlers, recorded calls and sends,
// and core events on demand. It refuses unlisted channels as the real bridge does.
import type { BridgeListener, FenwitBridge } from '../../../bridge/page/bridge.ts';
import type { EventChannel, OneWayChannel, RequestChannel } from '../../../bridge/channels.ts';
import { isEventChannel, isOneWayChannel, isRequestChannel, notAvailableMessage } from '../../../bridge/channels.ts';

/**
 * May return a plain value or a promise, as invoke runs it inside a promise chain.
 */
export type FakeHandler = (...args: unknown[]) => unknown;

export interface Call {
  channel: string;
  args: unknown[];
}

export class FakeBridge implements FenwitBridge {
  /**
   * Requests in call order, including those that had no handler; refused channels are not
   * recorded.
   */
  readonly invocations: Call[] = [];
  readonly sent: Call[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  private readonly listeners = new Map<string, Set<BridgeListener>>();

  /**
   * A second handler for the same channel replaces the first, so a test can change a reply midway.
   * Returning the bridge allows chained calls.
   */
  handle(channel: RequestChannel, handler: FakeHandler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  /**
   * An unlisted channel rejects, while a listed one without a handler resolves to a failure reply,
   * so callers meet two different kinds of failure.
   */
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    if (!isRequestChannel(channel)) return Promise.reject(new Error(`Bridge refused invoke on channel "${channel}".`));
    // Arguments cross the socket as JSON, as they do for the real page.
    const sentArgs = JSON.parse(JSON.stringify(args)) as unknown[];
    // The copy is recorded, so later changes to the caller's objects do not alter it. The JSON
    // round trip turns an undefined argument into null and drops undefined properties.
    this.invocations.push({ channel, args: sentArgs });
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.resolve({ success: false, error: notAvailableMessage });
    // The handler runs in a later microtask, and an exception it throws becomes a rejection of the
    // returned promise.
    return Promise.resolve().then(() => handler(...sentArgs));
  }

  send(channel: string, ...args: unknown[]): void {
    if (!isOneWayChannel(channel)) throw new Error(`Bridge refused send on channel "${channel}".`);
    // Unlike invoke, this keeps the caller's own argument objects without a JSON copy.
    this.sent.push({ channel, args });
  }

  on(channel: string, listener: BridgeListener): () => void {
    if (!isEventChannel(channel)) throw new Error(`Bridge refused on on channel "${channel}".`);
    // A set holds a listener once however often it is added, so one removal is enough.
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => set.delete(listener);
  }

  off(channel: string, listener: BridgeListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  /** The core sends an event to the page. */
  emit(channel: EventChannel, ...args: unknown[]): void {
    // Iterates over a copy, so listeners that add or remove others do not change who receives this
    // event.
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener({ channel }, ...args);
  }

  listenerCount(channel: EventChannel): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /**
   * Gives one argument list per call, so two calls with null read as [[null], [null]].
   */
  calls(channel: RequestChannel): unknown[][] {
    return this.invocations.filter((call) => call.channel === channel).map((call) => call.args);
  }

  sends(channel: OneWayChannel): unknown[][] {
    return this.sent.filter((call) => call.channel === channel).map((call) => call.args);
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T = void>(): Deferred<T> {
  // The promise constructor runs its callback at once, so resolve is assigned before it is
  // returned, which the `!` tells the type checker.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
export const settle = async (rounds = 10): Promise<void> => {
  // Each await gives way to callbacks already queued, so a longer promise chain needs more rounds.
  // Timers do not fire here.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
};
