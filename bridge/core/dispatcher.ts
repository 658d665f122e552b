// The core's side of the allow-lists. Whatever the transport receives passes through here;
// a channel outside the lists never reaches a handler, whatever the page-side check did.
import {
  isOneWayChannel,
  isRequestChannel,
  notAvailableMessage,
  type EventChannel,
  type OneWayChannel,
  type RequestChannel,
} from '../channels.ts';
import {
  BareFailure,
  invalidArgumentsMessage,
  parseArgs,
  recordReplySchema,
  type ArgsOf,
  type DataOf,
  type MessageContract,
  type RawRequestContract,
  type RecordRequestContract,
  type RequestContract,
} from '../contracts/contract.ts';
import type { z } from 'zod';
import { errorText } from '../../common/text/errorText.ts';

/** The page a request or message came from. */
export interface Caller {
  /** Identifies one authenticated page load. */
  readonly pageLoadId: string;
  /** Whether this is the window's own page: the open connection that presented the launch secret most recently. */
  isOwnPage(): boolean;
  /** Sends an event to this page only (dropped once the page is gone or reloaded). */
  emit(channel: EventChannel, ...args: unknown[]): void;
}

export type RequestHandler = (caller: Caller, ...args: unknown[]) => unknown;
export type MessageHandler = (caller: Caller, ...args: unknown[]) => void | Promise<void>;

export class ChannelRefused extends Error {
  constructor(operation: 'invoke' | 'send', channel: unknown) {
    super(`Refused ${operation} on channel "${String(channel)}": not an admitted channel.`);
    this.name = 'ChannelRefused';
  }
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface HandleOptions {
  /** The console prefix of a failure, e.g. "Error reading file:"; false for a request that fails quietly. */
  log?: string | false;
}

export interface DispatcherOptions {
  /** Check every reply against its contract (tests): a reply of the wrong shape fails loudly. */
  checkReplies?: boolean;
}

type RecordImpl<K extends RecordRequestContract> = (caller: Caller, ...args: ArgsOf<K>) => DataOf<K> | Promise<DataOf<K>>;
type RawImpl<K extends RawRequestContract> = (caller: Caller, ...args: ArgsOf<K>) => z.infer<K['reply']> | Promise<z.infer<K['reply']>>;
type MessageImpl<K extends MessageContract> = (caller: Caller, ...args: ArgsOf<K>) => void | Promise<void>;

export class ReplyShapeError extends Error {
  constructor(channel: string, issues: string) {
    super(`The reply of ${channel} does not match its contract: ${issues}`);
    this.name = 'ReplyShapeError';
  }
}

const defaultCheckReplies = () =>
  typeof process !== 'undefined' && (process.env.FENWIT_TEST_MODE === '1' || process.env.VITEST !== undefined);

export class Dispatcher {
  private readonly requests = new Map<RequestChannel, RequestHandler>();
  private readonly messages = new Map<OneWayChannel, Set<MessageHandler>>();
  private readonly checkReplies: boolean;

  constructor(options: DispatcherOptions = {}) {
    this.checkReplies = options.checkReplies ?? defaultCheckReplies();
  }

  /**
   * Registers the one handler of a request. The arguments are parsed by the contract before the
   * handler runs (arguments that do not fit answer a failure naming the request); a record
   * request's handler returns its data or throws and the dispatcher makes the reply record; a
   * raw request's handler returns the whole reply, and a throw answers the contract's fallback.
   */
  handle<K extends RecordRequestContract>(contract: K, impl: RecordImpl<K>, options?: HandleOptions): void;
  handle<K extends RawRequestContract>(contract: K, impl: RawImpl<K>, options?: HandleOptions): void;
  handle(contract: RequestContract, impl: (caller: Caller, ...args: never[]) => unknown, options: HandleOptions = {}): void {
    const { channel } = contract;
    if (this.requests.has(channel)) throw new Error(`A handler for ${channel} is already registered.`);
    this.requests.set(channel, this.contractHandler(contract, impl as RequestHandler, options));
  }

  private contractHandler(contract: RequestContract, impl: RequestHandler, options: HandleOptions): RequestHandler {
    const { channel } = contract;
    const prefix = options.log ?? `Error handling ${channel}:`;
    const failed = (error: unknown) => {
      if (prefix !== false) console.error(prefix, messageOf(error));
      if (contract.form === 'raw') return contract.fallback;
      const bare = contract.errorForm === 'bare' || error instanceof BareFailure;
      return { success: false, ...contract.failureExtra, error: bare ? messageOf(error) : errorText(error) };
    };
    const replySchema = contract.form === 'record' ? recordReplySchema(contract) : contract.reply;
    const checked = (reply: unknown) => {
      if (!this.checkReplies) return reply;
      const result = replySchema.safeParse(reply);
      if (!result.success) throw new ReplyShapeError(channel, result.error.message);
      return reply;
    };
    return async (caller, ...args) => {
      const parsed = parseArgs(contract, args);
      if (!parsed.success) {
        console.error(prefix || `Error handling ${channel}:`, `invalid arguments (${parsed.error.issues.map((issue) => issue.path.join('.') || 'arguments').join(', ')})`);
        return contract.form === 'record'
          ? { success: false, ...contract.failureExtra, error: invalidArgumentsMessage(channel) }
          : contract.fallback;
      }
      let value: unknown;
      try {
        value = await impl(caller, ...(parsed.data as unknown[]));
      } catch (error) {
        return checked(failed(error));
      }
      return checked(contract.form === 'record' ? { success: true, ...(value as object) } : value);
    };
  }

  hasHandler(channel: RequestChannel): boolean {
    return this.requests.has(channel);
  }

  /**
   * Adds a listener for a one-way channel; returns its removal. A message whose arguments do not
   * fit its contract is dropped with a console line and reaches no listener.
   */
  listen<K extends MessageContract>(contract: K, impl: MessageImpl<K>): () => void {
    const { channel } = contract;
    const handler: MessageHandler = (caller, ...args) => {
      const parsed = parseArgs(contract, args);
      if (!parsed.success) {
        console.error(`Ignored ${channel}: invalid arguments.`);
        return;
      }
      return (impl as MessageHandler)(caller, ...(parsed.data as unknown[]));
    };
    let set = this.messages.get(channel);
    if (!set) this.messages.set(channel, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /**
   * Answers a request. Refuses channels outside the list (ChannelRefused); any failure of a
   * handler becomes a failure reply, so no exception crosses the bridge.
   */
  async invoke(caller: Caller, channel: unknown, args: readonly unknown[]): Promise<unknown> {
    if (!isRequestChannel(channel)) throw new ChannelRefused('invoke', channel);
    const handler = this.requests.get(channel);
    if (!handler) return { success: false, error: notAvailableMessage };
    try {
      return await handler(caller, ...args);
    } catch (error) {
      console.error(`Error handling ${channel}:`, messageOf(error));
      return { success: false, error: errorText(error) };
    }
  }

  /** Delivers a one-way message; refuses channels outside the list (ChannelRefused). */
  deliver(caller: Caller, channel: unknown, args: readonly unknown[]): void {
    if (!isOneWayChannel(channel)) throw new ChannelRefused('send', channel);
    const report = (error: unknown) => console.error(`Error handling ${channel}:`, messageOf(error));
    for (const handler of this.messages.get(channel) ?? []) {
      try {
        void Promise.resolve(handler(caller, ...args)).catch(report);
      } catch (error) {
        report(error);
      }
    }
  }
}
