// The content revision of a text: its SHA-256 digest.
import { createHash } from 'node:crypto';

// A save hashes the text it writes, and the next save reads that very text back from the file:
// the digests of the last few long texts are kept, so each is computed once. Comparing two equal
// texts costs far less than digesting one.
const rememberedFrom = 16 * 1024;
const remembered: { text: string; revision: string }[] = [];

/** The revision of a text: the lower-case hex SHA-256 of its UTF-8 bytes (64 characters). */
export function contentRevision(text: string): string {
  if (text.length < rememberedFrom) return digest(text);
  const known = remembered.find((entry) => entry.text === text);
  if (known) return known.revision;
  const revision = digest(text);
  remembered.unshift({ text, revision });
  remembered.length = Math.min(remembered.length, 4);
  return revision;
}

const digest = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
