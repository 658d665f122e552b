// The palette's matching, written to exact scores (no fuzzy library, whose order would differ):
// the search text of a document, the excerpt of a text match and the subsequence score of a name.

/** Tags, brackets, braces, commas and quotation marks become spaces; `&nbsp;` a space, `&amp;` "&". */
export function searchableText(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/[{}[\],"]/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A text with its lower-case form, searched once per query. Lower-casing can change a text's
 * length ("İ" becomes two code units); `origin` then maps each lower-case offset back to the
 * original one, so excerpts are always cut from the original at the match.
 */
export interface FoldedText {
  readonly text: string;
  readonly lower: string;
  readonly origin: Int32Array | null;
}

export function foldText(text: string): FoldedText {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return { text, lower, origin: null };
  const origin = new Int32Array(lower.length + 1);
  let at = 0;
  let offset = 0;
  for (const character of text) {
    const width = character.toLowerCase().length;
    for (let i = 0; i < width; i += 1) origin[at + i] = offset;
    at += width;
    offset += character.length;
  }
  origin[lower.length] = text.length;
  return { text, lower, origin };
}

const originalOffset = (folded: FoldedText, offset: number) => (folded.origin === null ? offset : (folded.origin[offset] ?? folded.text.length));

export interface ContentMatch {
  readonly excerpt: string;
  readonly score: number;
}

const before = 45;
const after = 75;

/** The needle: the query trimmed and lower-cased, and its words. */
export interface Needle {
  readonly whole: string;
  readonly words: readonly string[];
}

export function needleOf(query: string): Needle {
  const whole = query.trim().toLowerCase();
  return { whole, words: whole === '' ? [] : whole.split(/\s+/) };
}

/** Where a text matched: its score, and the span the excerpt is cut from, in the original text. */
export interface TextMatch {
  readonly folded: FoldedText;
  readonly score: number;
  readonly from: number;
  readonly to: number;
}

/** Every word somewhere in the text; placed at the whole needle, else at its first word. */
export function locateMatch(folded: FoldedText, needle: Needle): TextMatch | null {
  if (needle.whole === '') return null;
  // Where the whole needle occurs, every one of its words does: one scan answers the common case.
  let at = folded.lower.indexOf(needle.whole);
  if (at < 0) {
    if (needle.words.length === 1) return null;
    for (const [index, word] of needle.words.entries()) {
      const found = folded.lower.indexOf(word);
      if (found < 0) return null;
      if (index === 0) at = found;
    }
  }
  const start = originalOffset(folded, at);
  const end = originalOffset(folded, Math.min(at + needle.whole.length, folded.lower.length));
  return { folded, score: 1000 + start, from: Math.max(0, start - before), to: Math.min(folded.text.length, end + after) };
}

/** The excerpt of a match, marked "..." where it is cut. */
export function excerptOf({ folded, from, to }: TextMatch): string {
  return `${from > 0 ? '...' : ''}${folded.text.slice(from, to).trim()}${to < folded.text.length ? '...' : ''}`;
}

export function matchFolded(folded: FoldedText, needle: Needle): ContentMatch | null {
  const match = locateMatch(folded, needle);
  return match === null ? null : { excerpt: excerptOf(match), score: match.score };
}

export const contentMatchExcerpt = (text: string, query: string): ContentMatch | null => matchFolded(foldText(text), needleOf(query));

/**
 * The needle's characters found one after another in the haystack, ignoring case: the first
 * match's index plus the characters skipped between later matches (lower is better); -1 when a
 * character is missing, 0 for an empty needle.
 */
export function fuzzySubsequenceScore(haystack: string, needle: string): number {
  return loweredSubsequenceScore(haystack.toLowerCase(), needle.toLowerCase());
}

/** The same score over texts already in lower case. */
export function loweredSubsequenceScore(hay: string, wanted: string): number {
  if (wanted === '') return 0;
  let score = 0;
  let previous = -1;
  for (let i = 0; i < wanted.length; i += 1) {
    const found = hay.indexOf(wanted[i]!, previous + 1);
    if (found < 0) return -1;
    score += previous < 0 ? found : found - previous - 1;
    previous = found;
  }
  return score;
}
