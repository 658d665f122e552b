// Cutting a chapter's passages into parts one model request can read whole. The interface uses
// the same cut to show how many parts a chapter will need before a review starts.
import type { PassageBlock } from './passageBlock.ts';

export const defaultReviewPartSize = 40_000;
export const chunkSizeMessage = 'Review chunk size must be at least 100 characters.';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * Parts of at most `size` UTF-16 units of block text each, in order. A piece is a copy of its
 * block with the text cut to the slice in that part; a surrogate pair is never split, no part
 * is empty, and a block with empty text gives no piece.
 */
export function chunkReviewBlocks(blocks: readonly PassageBlock[], size: number = defaultReviewPartSize): PassageBlock[][] {
  if (!Number.isInteger(size) || size < 100) throw new Error(chunkSizeMessage);
  const parts: PassageBlock[][] = [];
  let current: PassageBlock[] = [];
  let count = 0;
  const close = () => {
    if (current.length > 0) parts.push(current);
    current = [];
    count = 0;
  };
  for (const block of blocks) {
    let offset = 0;
    while (offset < block.text.length) {
      if (count === size) close();
      let end = Math.min(block.text.length, offset + size - count);
      if (end < block.text.length && isHighSurrogate(block.text.charCodeAt(end - 1))) end -= 1;
      if (end === offset) {
        // Only one unit of room was left before a surrogate pair: the pair opens the next part.
        close();
        continue;
      }
      const piece = block.text.slice(offset, end);
      current.push({ ...block, text: piece });
      count += piece.length;
      offset = end;
    }
  }
  close();
  return parts;
}
