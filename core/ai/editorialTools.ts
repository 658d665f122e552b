// Where the editorial tools plug into the editorial request. Until they exist the request is
// offered no tools, whatever it asks.
import type { ToolSet } from 'ai';
import type { EventChannel } from '../../bridge/channels.ts';

export interface EditorialToolContext {
  /** The project folder the request was accepted for; tools act on it, not on the current one. */
  readonly projectRoot: string;
  /** Fires when the request is cancelled or superseded. */
  readonly signal: AbortSignal;
  /** Sends an event to the requesting page while the request still holds its slot. */
  emit(channel: EventChannel, ...args: unknown[]): void;
}

export type EditorialToolsProvider = (context: EditorialToolContext) => ToolSet;

export const noEditorialTools: EditorialToolsProvider = () => ({});
