// A long frame's text cut into the pieces of one fragmented WebSocket message. Each piece is
// copied out of the heap on its own when written, so no long reply needs one large native copy
// (which the allocator would keep long after the write).

/** Characters of one piece: at most 96 KiB once encoded, under the allocator's large-block size. */
export const framePieceLength = 32 * 1024;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The pieces of `text` in order, each at most `length` characters (but at least one); a piece
 * never ends between the two halves of a surrogate pair, which would be encoded apart as two
 * replacement characters.
 */
export function framePieces(text: string, length = framePieceLength): string[] {
  if (text.length <= length) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + length, text.length);
    if (end < text.length && end - start > 1 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
