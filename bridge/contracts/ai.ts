// Contracts of the AI channels: model lists and the text import (requests); the editorial,
// refinement, rewriting and continuation requests (one way); and their streamed events. Every
// event of a request carries the request's id last, as it was sent (possibly absent).
import { z } from 'zod';
import { checkedByHandler, event, message, recordRequest } from './contract.ts';

const requestId = z.string().optional();

// Model lists
export const modelEntrySchema = z.object({ id: z.string(), name: z.string() });
export type ModelEntry = z.infer<typeof modelEntrySchema>;
const modelList = z.object({ models: z.array(modelEntrySchema) });

/** The local server whose models are asked for; the core trims and normalises the texts. */
export const localServerQuerySchema = z.object({
  baseURL: z.string(),
  port: z.union([z.number(), z.string()]).optional(),
  apiKey: z.string().optional(),
});
export type LocalServerQuery = z.infer<typeof localServerQuerySchema>;

/**
 * The key as typed (the core trims it); an empty one falls back to the project's `.env` for the
 * OpenAI and Gemini lists. A failure reads "<kind>: <message>", e.g. "Error: API Key is missing".
 */
export const aiListOpenaiModels = recordRequest('ai:list-openai-models', z.tuple([checkedByHandler(z.string())]), modelList);
export const aiListDeepseekModels = recordRequest('ai:list-deepseek-models', z.tuple([checkedByHandler(z.string())]), modelList);
export const aiListGeminiModels = recordRequest('ai:list-gemini-models', z.tuple([checkedByHandler(z.string())]), modelList);
/**
 * A `baseURL` that is not a text counts as empty ("Base URL is missing", sent nowhere). A failure
 * is the message alone, with the network cause in brackets when there is one.
 */
export const aiListLocalModels = recordRequest(
  'ai:list-local-models',
  z.tuple([checkedByHandler(localServerQuerySchema)]),
  modelList,
  {},
  { errorForm: 'bare' },
);

// Text import
export const importSummarySchema = z.object({
  chapters: z.number(),
  characters: z.number(),
  places: z.number(),
  objects: z.number(),
  organisations: z.number(),
});
export type ImportSummary = z.infer<typeof importSummarySchema>;

/**
 * The absolute path of a UTF-8 text file the author chose through the core's import command
 * (any other path is refused); progress arrives as `ai:import-progress`. Failures answer their
 * text as it is: the direct refusals bare, the others in their "<kind>: <message>" form.
 */
export const aiImportText = recordRequest(
  'ai:import-text',
  z.tuple([checkedByHandler(z.string())]),
  z.object({ summary: importSummarySchema }),
  {},
  { errorForm: 'bare' },
);

export const importProgressSchema = z.object({ stage: z.string(), detail: z.string() });
export type ImportProgress = z.infer<typeof importProgressSchema>;

// One-way requests
export const aiChatMessageSchema = z.object({ role: z.enum(['user', 'assistant']), content: z.string() });
export type AiChatMessage = z.infer<typeof aiChatMessageSchema>;

/** The editorial request behind the chat, the critique and each step of a novel review. */
export const aiCompletionRequestSchema = z.object({
  prompt: z.string().optional(),
  messages: z.array(aiChatMessageSchema).optional(),
  chapterContext: z.string().optional(),
  chapterFileName: z.string().optional(),
  requestId: z.string().optional(),
  readOnly: z.boolean().optional(),
  task: z.literal('novel-review').optional(),
});
export type AiCompletionRequest = z.infer<typeof aiCompletionRequestSchema>;

export const refineChannels = ['critique', 'rewrite'] as const;
export type RefineChannel = (typeof refineChannels)[number];

export const refineTextRequestSchema = z.object({
  prompt: z.string(),
  selectedText: z.string(),
  requestId: z.string(),
  channel: z.enum(refineChannels),
  providerOverride: z.string().optional(),
});
export type RefineTextRequest = z.infer<typeof refineTextRequestSchema>;

export const rewriteTextRequestSchema = z.object({ prompt: z.string(), selectedText: z.string(), requestId: z.string() });
export type RewriteTextRequest = z.infer<typeof rewriteTextRequestSchema>;

export const continuationRequestSchema = z.object({
  chapterText: z.string(),
  chapterSummary: z.string(),
  style: z.string(),
  ageOffset: z.string(),
  requestId: z.string(),
});
export type ContinuationRequest = z.infer<typeof continuationRequestSchema>;

// These payloads are checked by their handlers, whose refusals go out as the request's error event.
export const aiChat = message('ai:chat', z.tuple([checkedByHandler(aiCompletionRequestSchema)]));
/** With `requestId`: cancels that review request; without: the chat request. */
export const aiChatCancel = message('ai:chat-cancel', z.tuple([checkedByHandler(z.object({ requestId: z.string().optional() }).optional())]));
export const aiRefine = message('ai:refine', z.tuple([checkedByHandler(refineTextRequestSchema)]));
export const aiRewrite = message('ai:rewrite', z.tuple([checkedByHandler(rewriteTextRequestSchema)]));
/** A continuation has no refusal of its own: one that does not fit is dropped. */
export const aiContinue = message('ai:continue', z.tuple([continuationRequestSchema]));
export const aiContinueCancel = message('ai:continue-cancel', z.tuple([]));

// Events of the editorial request
export const aiChunk = event('ai:chunk', z.tuple([z.string(), requestId]));
export const aiEnd = event('ai:end', z.tuple([requestId]));
/** The id of a refused request is echoed as it came, whatever it was. */
export const aiError = event('ai:error', z.tuple([z.string(), z.unknown()]));
export const aiToolStatus = event('ai:tool-status', z.tuple([z.string()]));
/** The editorial tools or a phone sync changed project files. */
export const aiFilesChanged = event('ai:files-changed', z.tuple([]));

// Events of rewriting (passage) and refinement (critique and rewrite channels)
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

// Events of the continuation
export const aiContinueChunk = event('ai:continue-chunk', z.tuple([z.string(), requestId]));
export const aiContinueEnd = event('ai:continue-end', z.tuple([requestId]));
export const aiContinueError = event('ai:continue-error', z.tuple([z.string(), requestId]));

// Events of the text import
export const aiImportProgress = event('ai:import-progress', z.tuple([importProgressSchema]));
/** The absolute path of the text file whose import the page should show. */
export const aiImportStart = event('ai:import-start', z.tuple([z.string()]));
