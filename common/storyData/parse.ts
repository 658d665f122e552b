// Reading story data through its schemas, with one error that names what failed.
import { z } from 'zod';
import { documentDetailsSchema, storyFileSchema } from './schemas.ts';
import type { DocumentDetails, StoryContext } from './schemas.ts';

/** Validation failure whose message lists every failing field with its path. */
export class StoryDataError extends Error {
  override name = 'StoryDataError';
  readonly issues: z.ZodError['issues'];
  constructor(subject: string, error: z.ZodError) {
    super(`${subject} is invalid:\n${z.prettifyError(error)}`);
    this.issues = error.issues;
  }
}

/** A validated copy of a whole StoryContext, with unknown keys dropped and fields in stored order. */
export function parseStoryContext(value: unknown): StoryContext {
  const result = storyFileSchema.safeParse(value);
  if (!result.success) throw new StoryDataError('Story data', result.error);
  return result.data;
}

export function parseDocumentDetails(value: unknown): DocumentDetails {
  const result = documentDetailsSchema.safeParse(value);
  if (!result.success) throw new StoryDataError('Document details', result.error);
  return result.data;
}
