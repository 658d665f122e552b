// How a failed validation reads for the author: the messages the record rules state themselves
// (the uniqueness rules and the like) stand alone, every other failure names its field.
import { z } from 'zod';

/**
 * One line per failure: a rule's own message whole, otherwise "<field path>: <problem>". A
 * failure of the whole value has no path and reads as `subject: <problem>`, or as the problem
 * alone without a subject.
 */
export function validationMessage(error: z.ZodError, subject = ''): string {
  const lines = error.issues.map((issue) => {
    if (issue.code === 'custom') return issue.message;
    const path = issue.path.length > 0 ? z.core.toDotPath(issue.path) : subject;
    return path === '' ? issue.message : `${path}: ${issue.message}`;
  });
  return [...new Set(lines)].join('\n');
}

/** A validation failure with the readable message above and zod's issues for callers that look closer. */
export class ValidationError extends Error {
  override name = 'ValidationError';
  readonly issues: z.ZodError['issues'];
  constructor(error: z.ZodError, subject = '') {
    super(validationMessage(error, subject));
    this.issues = error.issues;
  }
}

/** The parsed value, or a ValidationError. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown, subject = ''): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new ValidationError(result.error, subject);
  return result.data;
}
