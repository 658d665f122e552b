// The one word count of the interface: the pieces between runs of white space in the trimmed text.

export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}
