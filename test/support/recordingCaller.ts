// A page stand-in for the core's one-way handlers: it records every event sent to it and lets a
// test wait for the events of one request.
import type { EventChannel } from '../../bridge/channels.ts';
import type { Caller } from '../../bridge/core/dispatcher.ts';

export interface RecordedEvent {
  readonly channel: EventChannel;
  readonly args: readonly unknown[];
}

export class RecordingCaller implements Caller {
  readonly pageLoadId = 'page-1';
  readonly events: RecordedEvent[] = [];
  private readonly waiters: (() => void)[] = [];

  isOwnPage(): boolean {
    return true;
  }

  emit(channel: EventChannel, ...args: unknown[]): void {
    this.events.push({ channel, args });
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The events of one request id (its last argument), as [channel, payload] pairs. */
  of(requestId: unknown): [EventChannel, unknown][] {
    return this.events.filter((event) => event.args.at(-1) === requestId).map((event) => [event.channel, event.args.length > 1 ? event.args[0] : undefined]);
  }

  /** The channels of one request id, in order. */
  channelsOf(requestId: unknown): EventChannel[] {
    return this.of(requestId).map(([channel]) => channel);
  }

  async until(check: () => boolean): Promise<void> {
    while (!check()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Resolves once the request has had one of the given events. */
  reached(requestId: unknown, ...channels: EventChannel[]): Promise<void> {
    return this.until(() => this.of(requestId).some(([channel]) => channels.includes(channel)));
  }

  /** Resolves once the editorial request has had its end or error event. */
  finished(requestId: unknown): Promise<void> {
    return this.reached(requestId, 'ai:end', 'ai:error');
  }
}
