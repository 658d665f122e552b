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

/** Where the page finds its page-load session (a meta tag; the CSP forbids inline script). */
export const sessionMetaName = 'fenwit-session';
/** The WebSocket path on the loopback server. */
export const socketPath = '/bridge';
