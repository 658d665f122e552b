// The application window as pairing sees it: whether there is one, and its page's events.
import type { EventChannel } from '../../bridge/channels.ts';

export interface PairingWindow {
  exists(): boolean;
  /** Sends an event to the window's page; dropped when no page is connected. */
  emit(channel: EventChannel, ...args: unknown[]): void;
}
