// The content revision of a text: its SHA-256 digest.
import { createHash } from 'node:crypto';

/** The revision of a text: the lower-case hex SHA-256 of its UTF-8 bytes (64 characters). */
export function contentRevision(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
