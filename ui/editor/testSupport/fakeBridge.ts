/*
 * An in-memory bridge for tests that records what the page sends and answers requests from a table
 * of replies. A test plays the other side by filling that table and by emitting on a channel,
 * which calls the listeners registered there in order.
 */
import type { BridgeListener, FenwitBridge } from '../../../bridge/page/bridge.ts';

export interface FakeBridge extends FenwitBridge {
  /** Replies by request channel; a missing one answers a failure. */
  replies: Record<string, (...args: unknown[]) => unknown>;
  /**
   * Each entry is the channel followed by its arguments.
   */
  sent: unknown[][];
  invoked: string[];
  emit(channel: string, ...args: unknown[]): void;
}

export function fakeBridge(replies: FakeBridge['replies'] = {}): FakeBridge {
  const listeners = new Map<string, BridgeListener[]>();
  const bridge: FakeBridge = {
    replies,
    sent: [],
    invoked: [],
    async invoke(channel, ...args) {
      bridge.invoked.push(channel);
      // Looked up at each call, so a test can change a reply after the bridge is made.
      const reply = bridge.replies[channel];
      return reply ? reply(...args) : { success: false, error: `Error: ${channel} is not answered.` };
    },
    send(channel, ...args) {
      bridge.sent.push([channel, ...args]);
    },
    on(channel, listener) {
      // A new array each time, so a listener that subscribes or unsubscribes during an emit does
      // not disturb the loop under way.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return () => bridge.off(channel, listener);
    },
    off(channel, listener) {
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((entry) => entry !== listener),
      );
    },
    emit(channel, ...args) {
      for (const listener of listeners.get(channel) ?? []) listener({ channel }, ...args);
    },
  };
  return bridge;
}
