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
/** The WebSocket path on the loopback server. */
export const socketPath = '/bridge';
