// The JSON frames on the page's one WebSocket. Shared so both ends agree on the shape.
import { z } from 'zod';

const id = z.number().int().nonnegative();
const args = z.array(z.unknown()).max(64);

/** Frames the page sends. The core parses every one of them with this schema. */
export const pageFrameSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('invoke'), id, channel: z.string().max(200), args }),
  z.object({ kind: z.literal('send'), channel: z.string().max(200), args }),
  z.object({ kind: z.literal('platform'), id: id.optional(), type: z.string().max(200), payload: z.unknown() }),
  z.object({
    kind: z.literal('platform-reply'),
    id,
    ok: z.boolean(),
    value: z.unknown().optional(),
    error: z.string().optional(),
  }),
]);
export type PageFrame = z.infer<typeof pageFrameSchema>;

/** Frames the core sends. */
export type CoreFrame =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'event'; channel: string; args: unknown[] }
  | { kind: 'platform'; id?: number; type: string; payload: unknown }
  | { kind: 'platform-reply'; id: number; ok: boolean; value?: unknown; error?: string };

/**
 * The largest frame either side sends, in bytes. The largest legitimate frame is the save of the
 * largest document the core accepts (20,971,520 UTF-16 code units, at most 3 bytes each in
 * UTF-8), with room for the frame around it; a 500,000-word chapter is a fraction of it.
 */
export const maxFrameBytes = 64 * 1024 * 1024;
export const frameTooLargeMessage = 'This request is too large to send to Fenwit.';

const utf8 = new TextEncoder();

/** Whether a frame's text is over the limit once encoded (counted only when it could be). */
export function exceedsFrameLimit(text: string): boolean {
  if (text.length * 3 <= maxFrameBytes) return false;
  if (text.length > maxFrameBytes) return true;
  return utf8.encode(text).byteLength > maxFrameBytes;
}

/** Text arguments at least this long (in UTF-16 code units) travel as raw UTF-8 beside the frame. */
export const attachedTextFrom = 16 * 1024;

/** One text argument carried beside a binary frame's JSON: its index and its length in bytes. */
export interface AttachedText {
  arg: number;
  bytes: number;
}

type PageMessageFrame = Extract<PageFrame, { kind: 'invoke' | 'send' }>;

/**
 * A page frame as the socket carries it. A request or message with long text arguments goes as a
 * binary frame, so that neither end escapes or unescapes them as JSON: the texts' UTF-8 bytes one
 * after another, then the frame's JSON (those arguments null, `attached` naming them in order),
 * then that JSON's length in bytes as a 32-bit little-endian number. Every other frame is its JSON.
 */
export function encodePageFrame(frame: PageFrame): string | Uint8Array<ArrayBuffer> {
  if (frame.kind !== 'invoke' && frame.kind !== 'send') return JSON.stringify(frame);
  const long = frame.args.flatMap((arg, index) => (typeof arg === 'string' && arg.length >= attachedTextFrom ? [index] : []));
  return long.length === 0 ? JSON.stringify(frame) : withAttachedTexts(frame, long);
}

function withAttachedTexts(frame: PageMessageFrame, long: readonly number[]): Uint8Array<ArrayBuffer> {
  const args = frame.args.map((arg, index) => (long.includes(index) ? null : arg));
  const out = new GrowingBytes(long.reduce((room, index) => room + (frame.args[index] as string).length, 256));
  const attached: AttachedText[] = long.map((arg) => ({ arg, bytes: out.append(frame.args[arg] as string) }));
  const headerBytes = out.append(JSON.stringify({ ...frame, args, attached }));
  return out.finish(headerBytes);
}

/**
 * UTF-8 written into one buffer that grows when a text needs more than one byte a code unit:
 * sized for the worst case (three), a frame's buffer would be mostly empty memory to clear.
 */
class GrowingBytes {
  private bytes: Uint8Array<ArrayBuffer>;
  private used = 0;

  constructor(room: number) {
    this.bytes = new Uint8Array(room + (room >> 3));
  }

  /** Appends the text; answers how many bytes it took. */
  append(text: string): number {
    const start = this.used;
    let read = 0;
    for (;;) {
      const result = utf8.encodeInto(read === 0 ? text : text.slice(read), this.bytes.subarray(this.used));
      read += result.read;
      this.used += result.written;
      if (read >= text.length) return this.used - start;
      this.grow(3 * (text.length - read) + 256);
    }
  }

  /** The bytes, closed by the header's length as a 32-bit little-endian number. */
  finish(headerBytes: number): Uint8Array<ArrayBuffer> {
    if (this.bytes.length - this.used < 4) this.grow(4);
    new DataView(this.bytes.buffer).setUint32(this.used, headerBytes, true);
    return this.bytes.subarray(0, this.used + 4);
  }

  private grow(room: number): void {
    const grown = new Uint8Array(this.used + room);
    grown.set(this.bytes.subarray(0, this.used));
    this.bytes = grown;
  }
}

/** The WebSocket path on the loopback server. */
export const socketPath = '/bridge';
