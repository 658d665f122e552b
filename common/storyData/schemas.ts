// The record shapes of .fenwit/shared.json, field order pinned.
import { z } from 'zod';
import { novelSchema } from '../novel/planSchemas.ts';

// Field order in every shape below is the stored order: the details revision is a digest
// of the compact JSON of a validated record, so reordering a key changes every digest.
// Plain `z.object` strips keys it does not name, at every level.

export const sceneStatuses = ['planned', 'draft', 'revising', 'complete'] as const;

export const sceneRecordSchema = z.object({
  id: z.string(),
  title: z.string(),
  summary: z.string(),
  viewpoint: z.string(),
  location: z.string(),
  date: z.string(),
  goal: z.string(),
  conflict: z.string(),
  outcome: z.string(),
  status: z.enum(sceneStatuses),
  subplots: z.array(z.string()),
});

export const storyFactSchema = z.object({
  id: z.string(),
  text: z.string(),
  from: z.string(),
  until: z.string(),
  source: z.string(),
});

export const editorialCommentSchema = z.object({
  id: z.string(),
  author: z.string(),
  text: z.string(),
  quote: z.string(),
  blockId: z.string(),
  revision: z.string(),
  resolved: z.boolean(),
  createdAt: z.string(),
});

export const reviewPassageSchema = z.object({
  quote: z.string(),
  blockId: z.string(),
});

export const documentReviewSchema = z.object({
  id: z.string(),
  text: z.string(),
  sourceRevision: z.string(),
  createdAt: z.string(),
  focus: z.string(),
  passages: z.record(z.string(), reviewPassageSchema).optional(),
});

export const proposalSchema = z.object({
  id: z.string(),
  path: z.string(),
  original: z.string().nullable(),
  proposed: z.string(),
  reason: z.string(),
  createdAt: z.string(),
});

export const documentDetailsSchema = z.object({
  id: z.string(),
  assignedTo: z.string(),
  linkedEntities: z.array(z.string()),
  scenes: z.array(sceneRecordSchema),
  facts: z.array(storyFactSchema),
  comments: z.array(editorialCommentSchema),
  reviews: z.array(documentReviewSchema),
});

export const storyFileSchema = z.object({
  schemaVersion: z.literal(1),
  documents: z.record(z.string(), documentDetailsSchema),
  proposals: z.array(proposalSchema),
  dismissedIssues: z.array(z.string()),
  voiceGuide: z.string(),
  /** The novel plan, validated with all of its limits; absent until the first plan change. */
  novel: novelSchema.optional(),
});

export type SceneStatus = (typeof sceneStatuses)[number];
export type SceneRecord = z.infer<typeof sceneRecordSchema>;
export type StoryFact = z.infer<typeof storyFactSchema>;
export type EditorialComment = z.infer<typeof editorialCommentSchema>;
export type ReviewPassage = z.infer<typeof reviewPassageSchema>;
export type DocumentReview = z.infer<typeof documentReviewSchema>;
export type Proposal = z.infer<typeof proposalSchema>;
export type DocumentDetails = z.infer<typeof documentDetailsSchema>;
export type StoryContext = z.infer<typeof storyFileSchema>;
