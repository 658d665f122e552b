// The typed form of one channel: what its arguments, reply or payload look like. Both sides build
// on these: the core parses arguments before a handler runs, the page parses replies and events.
import { z } from 'zod';
import type { EventChannel, OneWayChannel, RequestChannel } from '../channels.ts';

/** Arguments are a zod tuple, e.g. `z.tuple([z.string(), z.string().optional()])`. */
type Args = z.ZodTuple;

/** The fields a failed request answers with, besides `success: false`. */
export const failureSchema = z.object({ success: z.literal(false), error: z.string().optional() });
export type Failure = z.infer<typeof failureSchema>;

/**
 * A request whose reply is the record `{success: true, ...data}` or `{success: false, error}`.
 * The handler returns the data or throws; the dispatcher makes the record.
 */
export interface RecordRequestContract<C extends RequestChannel = RequestChannel, A extends Args = Args, D extends z.ZodType = z.ZodType> {
  readonly kind: 'request';
  readonly form: 'record';
  readonly channel: C;
  readonly args: A;
  /** The success fields (an object schema), merged into the reply beside `success: true`. */
  readonly data: D;
  /** Extra fields a failure carries (e.g. an empty list), fixed by the request's definition. */
  readonly failureExtra: Readonly<Record<string, unknown>>;
  /**
   * How a failure's `error` reads: `prefixed` is "Error: <message>"; `bare` is the message alone,
   * for the few requests whose definition answers it so.
   */
  readonly errorForm: ErrorForm;
}

export type ErrorForm = 'prefixed' | 'bare';

export interface RecordRequestOptions {
  readonly errorForm?: ErrorForm;
}

/**
 * A request whose reply is not a success record (a bare list, a plain value). The handler
 * returns the whole reply; a thrown failure answers `fallback`.
 */
export interface RawRequestContract<C extends RequestChannel = RequestChannel, A extends Args = Args, R extends z.ZodType = z.ZodType> {
  readonly kind: 'request';
  readonly form: 'raw';
  readonly channel: C;
  readonly args: A;
  readonly reply: R;
  readonly fallback: z.infer<R>;
}

export type RequestContract = RecordRequestContract | RawRequestContract;

export interface MessageContract<C extends OneWayChannel = OneWayChannel, A extends Args = Args> {
  readonly kind: 'message';
  readonly channel: C;
  readonly args: A;
}

export interface EventContract<C extends EventChannel = EventChannel, A extends Args = Args> {
  readonly kind: 'event';
  readonly channel: C;
  readonly args: A;
}

export type AnyContract = RequestContract | MessageContract | EventContract;

export function recordRequest<C extends RequestChannel, A extends Args, D extends z.ZodType>(
  channel: C,
  args: A,
  data: D,
  failureExtra: Readonly<Record<string, unknown>> = {},
  options: RecordRequestOptions = {},
): RecordRequestContract<C, A, D> {
  return { kind: 'request', form: 'record', channel, args, data, failureExtra, errorForm: options.errorForm ?? 'prefixed' };
}

export function rawRequest<C extends RequestChannel, A extends Args, R extends z.ZodType>(
  channel: C,
  args: A,
  reply: R,
  fallback: z.infer<R>,
): RawRequestContract<C, A, R> {
  return { kind: 'request', form: 'raw', channel, args, reply, fallback };
}

export function message<C extends OneWayChannel, A extends Args>(channel: C, args: A): MessageContract<C, A> {
  return { kind: 'message', channel, args };
}

export function event<C extends EventChannel, A extends Args>(channel: C, args: A): EventContract<C, A> {
  return { kind: 'event', channel, args };
}

/**
 * An argument the handler checks itself, so that the handler's own message answers a bad value
 * (the definition of the request fixes it). It parses anything, and the handler receives
 * `unknown`; the page is still held to `schema`'s shape when it sends.
 */
export function checkedByHandler<T extends z.ZodType>(schema: T): z.ZodType<unknown, z.input<T>> {
  void schema;
  return z.unknown() as unknown as z.ZodType<unknown, z.input<T>>;
}

/** The arguments a page passes, before parsing. */
export type ArgsInputOf<K extends { args: z.ZodType }> = z.input<K['args']>;
/** The arguments a contract's handler receives, once parsed. */
export type ArgsOf<K extends { args: z.ZodType }> = z.infer<K['args']>;
/** What a record request's handler returns on success. */
export type DataOf<K extends RecordRequestContract> = z.infer<K['data']>;
/** The reply the page receives. */
export type ReplyOf<K extends RequestContract> = K extends RecordRequestContract
  ? ({ success: true } & z.infer<K['data']>) | (Failure & Record<string, unknown>)
  : K extends RawRequestContract
    ? z.infer<K['reply']>
    : never;

/**
 * Parses arguments as sent. Missing trailing arguments read as `undefined` (so optional items
 * parse and required ones fail); arguments beyond the contract's are dropped, as a function
 * ignores extra parameters.
 */
export function parseArgs<K extends { args: z.ZodTuple }>(contract: K, args: readonly unknown[]): z.ZodSafeParseResult<ArgsOf<K>> {
  const count = contract.args.def.items.length;
  const taken = Array.from({ length: count }, (_, index) => args[index]);
  return contract.args.safeParse(taken) as z.ZodSafeParseResult<ArgsOf<K>>;
}

/**
 * A failure whose reply carries its message as it is, not in the "Error: <message>" form: for
 * the refusals whose wording the request's definition fixes bare.
 */
export class BareFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BareFailure';
  }
}

/** The failure text of arguments that do not fit a request. */
export const invalidArgumentsMessage = (channel: string) => `Error: Invalid arguments for ${channel}.`;

/** The schema of a record request's whole reply, success and failure. */
export function recordReplySchema(contract: RecordRequestContract): z.ZodType {
  const success = z.intersection(z.object({ success: z.literal(true) }), contract.data);
  return z.union([success, z.looseObject({ success: z.literal(false), error: z.string().optional() })]);
}
