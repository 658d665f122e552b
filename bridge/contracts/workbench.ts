// Contracts of the story workbench requests: the story data as stored, the workbench listing
// of every document, and the workbench command request.
import { z } from 'zod';
import { projectCategories } from '../../common/project/categories.ts';
import { novelReviewSchema } from '../../common/novel/reviewSchemas.ts';
import { passageBlockSchema, reviewPartSchema } from '../../common/passages/passageBlock.ts';
import { documentDetailsSchema, sceneRecordSchema, storyFileSchema } from '../../common/storyData/schemas.ts';
import { recordRequest } from './contract.ts';

/** One document of the project as the workbench lists it; fields in this order. */
export const workbenchFileSchema = z.object({
  path: z.string(),
  /** The file name without its `.json`, `.md` or `.txt`. */
  name: z.string(),
  category: z.enum(projectCategories),
  revision: z.string(),
  /** The digest a `details` command's `expected` is compared with. */
  detailsRevision: z.string(),
  content: z.string(),
  /** Chapters: the number of top-level elements; other documents: 0. */
  paragraphs: z.number().int(),
  /** Chapters only. */
  blocks: z.array(passageBlockSchema).optional(),
});

export type WorkbenchFile = z.infer<typeof workbenchFileSchema>;

const revisionRecordSchema = z.looseObject({
  id: z.string(),
  path: z.string(),
  label: z.string(),
  createdAt: z.string(),
  hash: z.string(),
  content: z.string(),
  scenes: z.array(sceneRecordSchema).optional(),
});

export const workbenchGetStoryContext = recordRequest('workbench:get-story-context', z.tuple([]), z.object({ data: storyFileSchema }));

export const workbenchGet = recordRequest(
  'workbench:get',
  z.tuple([]),
  z.object({ data: storyFileSchema, files: z.array(workbenchFileSchema) }),
);

/**
 * A command name and its arguments record. Both are checked by the command itself, so that
 * a bad one answers the command's own message; the reply fields depend on the command.
 */
export const workbenchCommand = recordRequest(
  'workbench:command',
  z.tuple([z.unknown(), z.unknown().optional()]),
  z.object({
    /** `details`: the details as stored. */
    details: documentDetailsSchema.optional(),
    /** `history`: the document's snapshots, newest first. */
    revisions: z.array(revisionRecordSchema).optional(),
    /** `novel-review-start`, `novel-review-source`. */
    review: novelReviewSchema.optional(),
    parts: z.array(reviewPartSchema).optional(),
    /** `novel-review-part` of a part saved before. */
    alreadySaved: z.literal(true).optional(),
  }),
);
