// The page's one door to the core: `window.fenwit`. Each operation refuses, at once, any channel
// outside its own list; the core checks the same lists again.
import { isEventChannel, isOneWayChannel, isRequestChannel } from '../channels.ts';

export interface BridgeEvent {
  channel: string;
}
export type BridgeListener = (event: BridgeEvent, ...args: unknown[]) => void;

export interface FenwitBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: BridgeListener): () => void;
  off(channel: string, listener: BridgeListener): void;
}

/** What the bridge needs of the socket underneath. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Subscribes to every event; the bridge fans them out. */
  onEvent(listener: (channel: string, args: unknown[]) => void): void;
}

const refusal = (operation: string, channel: unknown) =>
  new Error(`Bridge refused ${operation} on channel "${String(channel)}".`);

export function createBridge(transport: BridgeTransport): FenwitBridge {
  // One entry per registration, so a listener registered twice is two registrations.
  const registrations = new Map<string, { listener: BridgeListener }[]>();

  transport.onEvent((channel, args) => {
    for (const entry of [...(registrations.get(channel) ?? [])]) {
      try {
        entry.listener({ channel }, ...args);
      } catch (error) {
        console.error(`Listener for ${channel} failed:`, error);
      }
    }
  });

  return Object.freeze({
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      if (!isRequestChannel(channel)) return Promise.reject(refusal('invoke', channel));
      return transport.invoke(channel, args);
    },
    send(channel: string, ...args: unknown[]): void {
      if (!isOneWayChannel(channel)) throw refusal('send', channel);
      transport.send(channel, args);
    },
    on(channel: string, listener: BridgeListener): () => void {
      if (!isEventChannel(channel)) throw refusal('on', channel);
      if (typeof listener !== 'function') throw new TypeError('A listener must be a function.');
      const entry = { listener };
      const list = registrations.get(channel) ?? [];
      list.push(entry);
      registrations.set(channel, list);
      return () => {
        const current = registrations.get(channel);
        const index = current?.indexOf(entry) ?? -1;
        if (current && index >= 0) current.splice(index, 1);
      };
    },
    off(channel: string, listener: BridgeListener): void {
      if (!isEventChannel(channel)) throw refusal('off', channel);
      const list = registrations.get(channel);
      const index = list?.findIndex((entry) => entry.listener === listener) ?? -1;
      if (list && index >= 0) list.splice(index, 1);
    },
  });
}
