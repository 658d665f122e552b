// Reading story data through its schemas, with one error that names what failed.
import { documentDetailsSchema, storyFileSchema } from './schemas.ts';
import type { DocumentDetails, StoryContext } from './schemas.ts';
import { ValidationError } from './validationMessage.ts';
import type { z } from 'zod';

/** Validation failure of story data; its message names every failing field ("<path>: <problem>"). */
export class StoryDataError extends ValidationError {
  override name = 'StoryDataError';
  constructor(subject: string, error: z.ZodError) {
    super(error, subject);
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
