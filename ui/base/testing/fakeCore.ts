// The one stand-in for the core in page tests. It is a bridge built from the contracts: it
// refuses unlisted channels, and it checks arguments as the core does before a scripted handler
// sees them, so a page that sends the wrong shape fails as it would against the real core.
import type { EventChannel, OneWayChannel, RequestChannel } from '../../../bridge/channels.ts';
import { isEventChannel, isOneWayChannel, isRequestChannel, notAvailableMessage } from '../../../bridge/channels.ts';
import { invalidArgumentsMessage, parseArgs, type ArgsOf, type RequestContract } from '../../../bridge/contracts/contract.ts';
import { messageContracts, requestContracts, type RequestContracts } from '../../../bridge/contracts/index.ts';
import type { BridgeListener, FenwitBridge } from '../../../bridge/page/bridge.ts';
import { createCoreClient, type CoreClient } from '../coreClient.ts';

/** A scripted answer: the arguments as the core's handler would receive them, and the whole reply. */
export type FakeHandler<C extends RequestChannel> = (...args: ArgsOf<RequestContracts[C]>) => unknown;

export interface Call {
  channel: string;
  args: unknown[];
}

const refusal = (operation: string, channel: string) => new Error(`Bridge refused ${operation} on channel "${channel}".`);

/** What the core answers to arguments that do not fit. */
function invalidReply(contract: RequestContract): unknown {
  return contract.form === 'record'
    ? { success: false, ...contract.failureExtra, error: invalidArgumentsMessage(contract.channel) }
    : contract.fallback;
}

export class FakeCore implements FenwitBridge {
  /** Requests as sent (after the JSON crossing), refused ones included. */
  readonly invocations: Call[] = [];
  /** One-way messages the core would take. */
  readonly sent: Call[] = [];
  /** The page's typed client over this fake. */
  readonly client: CoreClient = createCoreClient(this);
  private readonly handlers = new Map<RequestChannel, (...args: never[]) => unknown>();
  // One entry per registration, so a listener registered twice is two registrations.
  private readonly listeners = new Map<string, { listener: BridgeListener }[]>();

  /** Answers a request channel with the handler (replacing an earlier one). */
  handle<C extends RequestChannel>(channel: C, handler: FakeHandler<C>): this {
    this.handlers.set(channel, handler as (...args: never[]) => unknown);
    return this;
  }

  /** Takes the handler away: the channel answers as one without a handler in this build. */
  unhandle(channel: RequestChannel): this {
    this.handlers.delete(channel);
    return this;
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    if (!isRequestChannel(channel)) return Promise.reject(refusal('invoke', channel));
    // Arguments cross the socket as JSON, as they do for the real page.
    const crossed = JSON.parse(JSON.stringify(args)) as unknown[];
    this.invocations.push({ channel, args: crossed });
    const contract: RequestContract = requestContracts[channel];
    const parsed = parseArgs(contract, crossed);
    if (!parsed.success) return Promise.resolve(invalidReply(contract));
    const handler = this.handlers.get(channel) as ((...given: unknown[]) => unknown) | undefined;
    if (!handler) return Promise.resolve({ success: false, error: notAvailableMessage });
    return Promise.resolve().then(() => handler(...(parsed.data as unknown[])));
  }

  send(channel: string, ...args: unknown[]): void {
    if (!isOneWayChannel(channel)) throw refusal('send', channel);
    const crossed = JSON.parse(JSON.stringify(args)) as unknown[];
    if (!parseArgs(messageContracts[channel], crossed).success) {
      // The core drops such a message; a test sees it missing.
      console.error(`Ignored ${channel}: invalid arguments.`);
      return;
    }
    this.sent.push({ channel, args: crossed });
  }

  on(channel: string, listener: BridgeListener): () => void {
    if (!isEventChannel(channel)) throw refusal('on', channel);
    const entry = { listener };
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), entry]);
    return () => this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((known) => known !== entry));
  }

  off(channel: string, listener: BridgeListener): void {
    if (!isEventChannel(channel)) throw refusal('off', channel);
    const list = this.listeners.get(channel) ?? [];
    const index = list.findIndex((known) => known.listener === listener);
    if (index >= 0) this.listeners.set(channel, list.toSpliced(index, 1));
  }

  /** The core sends an event to the page, with any payload (the client checks it). */
  emit(channel: EventChannel, ...args: unknown[]): void {
    for (const { listener } of [...(this.listeners.get(channel) ?? [])]) listener({ channel }, ...args);
  }

  listenerCount(channel: EventChannel): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  /** The arguments of each request on the channel, as sent. */
  calls(channel: RequestChannel): unknown[][] {
    return this.invocations.filter((call) => call.channel === channel).map((call) => call.args);
  }

  count(channel: RequestChannel): number {
    return this.calls(channel).length;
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
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
export const settle = async (rounds = 10): Promise<void> => {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
};
