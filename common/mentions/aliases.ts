// The aliases of a story-bible entry, as the mention rule reads them.
/** The names of an alias field: split at commas, semicolons and line breaks, trimmed, blanks dropped. */
export function splitAliases(aliases: string | null | undefined): string[] {
  if (!aliases) return [];
  return aliases
    .split(/[,;\r\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
