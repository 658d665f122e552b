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

/** The page a request or message came from. */
export interface Caller {
  /** Identifies one authenticated page load. */
  readonly pageLoadId: string;
  /** Whether this is the window's own page: the one live connection of the current page load. */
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

export const errorText = (error: unknown): string => {
  const message = error instanceof Error ? error.message : String(error);
  return message.startsWith('Error: ') ? message : `Error: ${message}`;
};

export class Dispatcher {
  private readonly requests = new Map<RequestChannel, RequestHandler>();
  private readonly messages = new Map<OneWayChannel, Set<MessageHandler>>();

  /** Registers the one handler of a request channel. */
  handle(channel: RequestChannel, handler: RequestHandler): void {
    if (this.requests.has(channel)) throw new Error(`A handler for ${channel} is already registered.`);
    this.requests.set(channel, handler);
  }

  hasHandler(channel: RequestChannel): boolean {
    return this.requests.has(channel);
  }

  /** Adds a listener for a one-way channel; returns its removal. */
  listen(channel: OneWayChannel, handler: MessageHandler): () => void {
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
      console.error(`Error handling ${channel}:`, error instanceof Error ? error.message : error);
      return { success: false, error: errorText(error) };
    }
  }

  /** Delivers a one-way message; refuses channels outside the list (ChannelRefused). */
  deliver(caller: Caller, channel: unknown, args: readonly unknown[]): void {
    if (!isOneWayChannel(channel)) throw new ChannelRefused('send', channel);
    const report = (error: unknown) =>
      console.error(`Error handling ${channel}:`, error instanceof Error ? error.message : error);
    for (const handler of this.messages.get(channel) ?? []) {
      try {
        void Promise.resolve(handler(caller, ...args)).catch(report);
      } catch (error) {
        report(error);
      }
    }
  }
}
