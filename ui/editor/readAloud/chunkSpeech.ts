// Cuts passages into pieces short enough for the speech synthesiser, at a space where one is
// near the limit and never between the two halves of a surrogate pair.

export const chunkSizeMessage = 'Speech chunk size must be at least 10 characters.';

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** Lengths count UTF-16 code units. Each piece keeps every other field of its passage. */
export function chunkSpeech<P extends { text: string }>(passages: readonly P[], size = 220): P[] {
  if (!Number.isInteger(size) || size < 10) throw new Error(chunkSizeMessage);
  const pieces: P[] = [];
  for (const passage of passages) {
    const { text } = passage;
    if (text.trim() === '') continue;
    let start = 0;
    while (start < text.length) {
      let end = Math.min(start + size, text.length);
      if (end < text.length) {
        const space = text.lastIndexOf(' ', end);
        if (space - start > size / 2) end = space + 1;
        if (isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
      }
      pieces.push({ ...passage, text: text.slice(start, end) });
      start = end;
    }
  }
  return pieces;
}
