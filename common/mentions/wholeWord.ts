// The one whole-word rule of the system: a name is mentioned where it occurs, ignoring letter case
// under Unicode rules, with no letter, number or underscore of any script on either side.

/** A character that continues a word: no mention may touch one on either side. */
export const wordCharacter = String.raw`[\p{L}\p{N}_]`;

/** Escapes every character that has a meaning in a pattern, so a name only ever matches literally. */
export function escapeLiteral(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, String.raw`\$&`);
}

/** The pattern of one name; flags `iu`, not global, so it carries no search position between uses. */
export function wholeWordPattern(name: string): RegExp {
  return new RegExp(`(?<!${wordCharacter})${escapeLiteral(name)}(?!${wordCharacter})`, 'iu');
}

/** Trimmed, blank names dropped, duplicates removed keeping the first. */
export function distinctNames(names: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const raw of names) {
    const name = (raw ?? '').trim();
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    result.push(name);
  }
  return result;
}

/** One pattern per distinct non-blank name, in the order given. */
export function wholeWordPatterns(names: readonly (string | null | undefined)[]): RegExp[] {
  return distinctNames(names).map(wholeWordPattern);
}

/** Whether any of the patterns finds a whole-word occurrence in the text. */
export function mentionsAny(text: string, patterns: readonly RegExp[]): boolean {
  return patterns.some((pattern) => pattern.test(text));
}

export interface TextRange {
  from: number;
  to: number;
}

/**
 * The first whole-word occurrence of the first term that has one: the name wins over its aliases
 * even where an alias occurs earlier. Offsets are UTF-16 indices into the text.
 */
export function findWholeWord(text: string, terms: readonly (string | null | undefined)[]): TextRange | null {
  for (const term of distinctNames(terms)) {
    const match = wholeWordPattern(term).exec(text);
    if (match) return { from: match.index, to: match.index + match[0].length };
  }
  return null;
}
