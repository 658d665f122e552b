// The page's one typed road to the core. Every request, one-way message and event is typed by
// its contract: arguments are checked by the compiler, replies and event payloads are parsed.
import type { z } from 'zod';
import type { EventChannel, OneWayChannel, RequestChannel } from '../../bridge/channels.ts';
import { parseArgs, type RecordRequestContract, type RequestContract } from '../../bridge/contracts/contract.ts';
import { eventContracts, requestContracts, type EventContracts, type MessageContracts, type RequestContracts } from '../../bridge/contracts/index.ts';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import { errorText } from '../../common/text/errorText.ts';

/** A refused request: the core's own text form of the failure, when it gave one. */
export interface Refused {
  success: false;
  error?: string;
}

type RecordData<K> = K extends RecordRequestContract ? z.infer<K['data']> : never;

/** The reply the page works with: a record's success data or a refusal, or a raw request's reply. */
export type ReplyOf<C extends RequestChannel> = RequestContracts[C] extends RecordRequestContract
  ? ({ success: true } & RecordData<RequestContracts[C]>) | Refused
  : z.infer<Extract<RequestContracts[C], { form: 'raw' }>['reply']>;

export type RequestArgs<C extends RequestChannel> = z.input<RequestContracts[C]['args']>;
export type MessageArgs<C extends OneWayChannel> = z.input<MessageContracts[C]['args']>;
export type EventArgs<C extends EventChannel> = z.output<EventContracts[C]['args']>;

export interface CoreClient {
  /** Asks the core; never throws. A reply of the wrong shape counts as a refusal without a message. */
  request<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<ReplyOf<C>>;
  send<C extends OneWayChannel>(channel: C, ...args: MessageArgs<C>): void;
  /** Listens to an event; an event whose payload does not fit its contract is dropped. Returns the removal. */
  on<C extends EventChannel>(channel: C, listener: (...args: EventArgs<C>) => void): () => void;
}

const outcome = (raw: unknown): { success: boolean; error: unknown } | null =>
  typeof raw === 'object' && raw !== null && typeof (raw as { success?: unknown }).success === 'boolean'
    ? (raw as { success: boolean; error: unknown })
    : null;

function readRecord(contract: RecordRequestContract, raw: unknown): unknown {
  const reply = outcome(raw);
  if (!reply) return { success: false };
  if (!reply.success) {
    const { error } = reply;
    return typeof error === 'string' && error !== '' ? { success: false, error } : { success: false };
  }
  const data = contract.data.safeParse(raw);
  return data.success ? { ...(data.data as object), success: true } : { success: false };
}

function readReply(contract: RequestContract, raw: unknown): unknown {
  if (contract.form === 'record') return readRecord(contract, raw);
  const reply = contract.reply.safeParse(raw);
  return reply.success ? reply.data : contract.fallback;
}

/** Arguments cross as JSON, where a trailing `undefined` would arrive as null: it is left off. */
function sentArgs(args: readonly unknown[]): unknown[] {
  const sent = [...args];
  while (sent.length > 0 && sent[sent.length - 1] === undefined) sent.pop();
  return sent;
}

export function createCoreClient(bridge: FenwitBridge): CoreClient {
  return {
    async request(channel, ...args) {
      const contract: RequestContract = requestContracts[channel];
      let raw: unknown;
      try {
        raw = await bridge.invoke(channel, ...sentArgs(args));
      } catch (error) {
        return (contract.form === 'record' ? { success: false, error: errorText(error) } : contract.fallback) as ReplyOf<typeof channel>;
      }
      return readReply(contract, raw) as ReplyOf<typeof channel>;
    },
    send(channel, ...args) {
      bridge.send(channel, ...sentArgs(args));
    },
    on(channel, listener) {
      const contract = eventContracts[channel];
      return bridge.on(channel, (_event, ...args) => {
        const parsed = parseArgs(contract, args);
        if (!parsed.success) {
          console.warn(`Ignored ${channel}: its payload does not fit.`);
          return;
        }
        (listener as (...payload: unknown[]) => void)(...(parsed.data as unknown[]));
      });
    },
  };
}

type RawChannel = { [C in RequestChannel]: RequestContracts[C] extends { form: 'raw' } ? C : never }[RequestChannel];

/**
 * Whether a raw request's reply is the fallback the client put in its place: the request failed
 * on the way, or was answered in another shape. A fallback the core itself answered crossed the
 * socket, so it is never this very object. Always false for a fallback that is no object (null).
 */
export function isFallbackReply<C extends RawChannel>(channel: C, reply: ReplyOf<C>): boolean {
  const contract: RequestContract = requestContracts[channel];
  return contract.form === 'raw' && typeof contract.fallback === 'object' && contract.fallback !== null && reply === contract.fallback;
}

let pageClient: CoreClient | null = null;

/** The client over the page's bridge, `window.fenwit`; null where no bridge is installed. */
export function pageCoreClient(): CoreClient | null {
  if (pageClient) return pageClient;
  if (typeof window === 'undefined' || !window.fenwit) return null;
  return (pageClient = createCoreClient(window.fenwit));
}
