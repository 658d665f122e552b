// Passages of a chapter as the workbench quotes, cites and checks them, and a chapter frozen
// for a whole-novel review or a reader copy.
import { z } from 'zod';

export const passageBlockSchema = z.object({
  /**
   * The passage id, unique in its chapter and what the model and reader copies cite: the block's
   * `data-block-id`, `unanchored-<n>` for a passage without one, `<passage id>:footnote-<k>` for a footnote.
   */
  id: z.string(),
  /** The `data-block-id` of the top-level element that holds the passage; empty when it has none. */
  blockId: z.string(),
  /** The passage's whole text, not trimmed; a footnote's note. */
  text: z.string(),
  kind: z.literal('footnote').optional(),
  /** The footnote's number in the chapter, from 1. */
  footnoteNumber: z.number().int().optional(),
});

/** A bounded slice of one chapter that one model request reads in full. */
export const reviewPartSchema = z.object({
  /** `<documentId>:<n>`, n the part's index in the chapter from 0. */
  id: z.string(),
  documentId: z.string(),
  path: z.string(),
  /** Pieces of passage blocks: copies whose text is cut to what falls in this part. */
  blocks: z.array(passageBlockSchema),
});

export const preparedChapterSchema = z.object({
  documentId: z.string(),
  path: z.string(),
  /** The content revision of the whole chapter file text. */
  revision: z.string(),
  /** The whole chapter file text as read. */
  content: z.string(),
  blocks: z.array(passageBlockSchema),
  parts: z.array(reviewPartSchema),
});

export type PassageBlock = z.infer<typeof passageBlockSchema>;
export type ReviewPart = z.infer<typeof reviewPartSchema>;
export type PreparedChapter = z.infer<typeof preparedChapterSchema>;
