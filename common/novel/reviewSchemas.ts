// The records of a whole-novel developmental review: what was reviewed, the model's verified
// reading of each part, and the cross-book synthesis. The interface checks the model's answers
// with these before sending them; the core checks them again before storing anything.
import { z } from 'zod';
import { distinctBy, identifierSchema, noteTextSchema, trimmedText } from './recordRules.ts';

export const reviewStatuses = ['in_progress', 'incomplete', 'complete'] as const;

/** A review id is a UUID in canonical form; it also names the review's source file. */
export const reviewIdSchema = z
  .string()
  .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, 'Expected a novel review id.');

export const quoteSchema = trimmedText(8, 500);

export const partFindingSchema = z.object({
  /** The passage id (`PassageBlock.id`) of a block of the part, not the element's block id. */
  blockId: identifierSchema,
  /** An exact substring of that passage's text. */
  quote: quoteSchema,
  text: trimmedText(1, 2_000),
  /** An editorial question or action, never replacement wording; may be empty. */
  question: z.string().max(1_000),
});

export const partAnalysisSchema = z.object({
  partId: identifierSchema,
  summary: trimmedText(1, 2_000),
  findings: z.array(partFindingSchema).max(8),
  strengths: z.array(z.string().max(500)).max(5),
});

/** A part's analysis as the model answers it, before the part id is added. */
export const partAnalysisBodySchema = partAnalysisSchema.omit({ partId: true });

export const synthesisEvidenceSchema = z.object({
  partId: identifierSchema,
  /** A passage id of that part. */
  blockId: identifierSchema,
  quote: quoteSchema,
  /** The chapter block id the core resolved when it saved the synthesis; absent in the model's answer. */
  anchorBlockId: z.string().max(200).optional(),
});

export const synthesisFindingSchema = z.object({
  text: trimmedText(1, 2_000),
  question: z.string().max(1_000),
  evidence: z.array(synthesisEvidenceSchema).min(1).max(8),
});

export const reviewSynthesisSchema = z.object({
  overview: trimmedText(1, 10_000),
  findings: z.array(synthesisFindingSchema).max(30),
  strengths: z.array(z.string().max(1_000)).max(10),
});

export const reviewedChapterSchema = z.object({
  documentId: identifierSchema,
  /** The chapter's path when the review started. */
  path: z.string(),
  /** The content revision of the chapter text the review reads. */
  revision: z.string(),
  partIds: z.array(identifierSchema).min(1),
  words: z.number().int().min(0),
});

const distinctSources = (sources: readonly z.infer<typeof reviewedChapterSchema>[]) =>
  distinctBy(sources, (source) => source.documentId) && distinctBy(sources.flatMap((source) => source.partIds), (id) => id);

export const novelReviewSchema = z.object({
  id: identifierSchema,
  createdAt: z.string(),
  brief: noteTextSchema,
  status: z.enum(reviewStatuses),
  sources: z
    .array(reviewedChapterSchema)
    .min(1)
    .max(500)
    .refine(distinctSources, { message: 'Reviewed sources and part IDs must be unique.' }),
  analyses: z
    .array(partAnalysisSchema)
    .max(500)
    .refine((list) => distinctBy(list, (analysis) => analysis.partId), { message: 'Reviewed part analyses must be unique.' }),
  synthesis: reviewSynthesisSchema.nullable(),
  /** Why the review stopped; empty while it runs and once it is complete. */
  error: z.string().max(2_000),
});

export type ReviewStatus = (typeof reviewStatuses)[number];
export type PartFinding = z.infer<typeof partFindingSchema>;
export type PartAnalysis = z.infer<typeof partAnalysisSchema>;
export type SynthesisEvidence = z.infer<typeof synthesisEvidenceSchema>;
export type SynthesisFinding = z.infer<typeof synthesisFindingSchema>;
export type ReviewSynthesis = z.infer<typeof reviewSynthesisSchema>;
export type ReviewedChapter = z.infer<typeof reviewedChapterSchema>;
export type NovelReview = z.infer<typeof novelReviewSchema>;
