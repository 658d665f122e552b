// The payload of the one-way editorial request, checked where it enters the core.
import { z } from 'zod';
import { aiCompletionRequestSchema, type AiChatMessage } from '../../bridge/contracts/ai.ts';

export const maxEditorialText = 200_000;
export const invalidEditorialRequestMessage = 'Invalid or oversized editorial request. Choose less context.';
export const reviewTask = 'novel-review';

// The page's shape, with the sizes the core accepts; a file name or read-only flag of another
// type is tolerated (the one unused, the other read as read-only).
const editorialRequestSchema = aiCompletionRequestSchema
  .extend({
    prompt: z.string().max(maxEditorialText).optional(),
    chapterContext: z.string().max(maxEditorialText).optional(),
    chapterFileName: z.unknown().optional(),
    readOnly: z.unknown().optional(),
  })
  .refine((request) => request.task === undefined || (request.requestId !== undefined && request.prompt !== undefined));

export type { AiChatMessage };

export interface EditorialRequest {
  readonly prompt: string;
  readonly messages: readonly AiChatMessage[];
  readonly chapterContext: string;
  readonly requestId: string | undefined;
  /** Only the Boolean false asks for tools; anything else reads as read-only. */
  readonly readOnly: boolean;
  readonly review: boolean;
}

export type ParsedEditorialRequest =
  | { readonly ok: true; readonly request: EditorialRequest }
  | { readonly ok: false; /** The id as sent, to echo on the error event. */ readonly requestId: unknown };

export function parseEditorialRequest(payload: unknown): ParsedEditorialRequest {
  const parsed = editorialRequestSchema.safeParse(payload);
  if (!parsed.success) {
    const requestId = typeof payload === 'object' && payload !== null ? (payload as { requestId?: unknown }).requestId : undefined;
    return { ok: false, requestId };
  }
  const data = parsed.data;
  return {
    ok: true,
    request: {
      prompt: data.prompt ?? '',
      messages: data.messages ?? [],
      chapterContext: data.chapterContext ?? '',
      requestId: data.requestId,
      readOnly: data.readOnly !== false,
      review: data.task === reviewTask,
    },
  };
}
