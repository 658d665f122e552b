// Contracts of the AI channels: passage refinement and rewriting, next-scene ideas, and the
// events the editorial tools send.
import { z } from 'zod';
import { event, message } from './contract.ts';

/** The id a request was sent with, echoed as the last argument of each of its events. */
const requestId = z.unknown().optional();

export const refineChannels = ['critique', 'rewrite'] as const;
export type RefineChannel = (typeof refineChannels)[number];

/** The payload of `ai:refine` as the page sends it. */
export interface RefineTextRequest {
  readonly prompt: string;
  readonly selectedText: string;
  readonly requestId: string;
  readonly channel: RefineChannel;
  readonly providerOverride?: string;
}

/** The payload of `ai:rewrite` as the page sends it. */
export interface RewriteTextRequest {
  readonly prompt: string;
  readonly selectedText: string;
  readonly requestId: string;
}

export const continuationRequestSchema = z.object({
  chapterText: z.string(),
  chapterSummary: z.string(),
  style: z.string(),
  ageOffset: z.string(),
  requestId: z.string(),
});
export type ContinuationRequest = z.infer<typeof continuationRequestSchema>;

// The passage payloads are checked by the core itself, so that a malformed one is answered with
// the passage size message rather than dropped.
export const aiRefine = message('ai:refine', z.tuple([z.unknown().optional()]));
export const aiRewrite = message('ai:rewrite', z.tuple([z.unknown().optional()]));
export const aiContinue = message('ai:continue', z.tuple([continuationRequestSchema]));
export const aiContinueCancel = message('ai:continue-cancel', z.tuple([]));

export const aiToolStatus = event('ai:tool-status', z.tuple([z.string()]));
export const aiFilesChanged = event('ai:files-changed', z.tuple([]));

export const aiPassageStart = event('ai:passage-start', z.tuple([requestId]));
export const aiPassageChunk = event('ai:passage-chunk', z.tuple([z.string(), requestId]));
export const aiPassageEnd = event('ai:passage-end', z.tuple([requestId]));
export const aiPassageError = event('ai:passage-error', z.tuple([z.string(), requestId]));

export const aiRefineCritiqueChunk = event('ai:refine-critique-chunk', z.tuple([z.string(), requestId]));
export const aiRefineCritiqueEnd = event('ai:refine-critique-end', z.tuple([requestId]));
export const aiRefineCritiqueError = event('ai:refine-critique-error', z.tuple([z.string(), requestId]));
export const aiRefineRewriteChunk = event('ai:refine-rewrite-chunk', z.tuple([z.string(), requestId]));
export const aiRefineRewriteEnd = event('ai:refine-rewrite-end', z.tuple([requestId]));
export const aiRefineRewriteError = event('ai:refine-rewrite-error', z.tuple([z.string(), requestId]));

export const aiContinueChunk = event('ai:continue-chunk', z.tuple([z.string(), requestId]));
export const aiContinueEnd = event('ai:continue-end', z.tuple([requestId]));
export const aiContinueError = event('ai:continue-error', z.tuple([z.string(), requestId]));
