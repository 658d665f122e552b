// Literal search of a term in a text. Matching runs on the original text with Unicode simple case
// folding, which maps one character to one character, so every offset found is an offset into the
// text itself: lower-casing a copy first would shift them ("İ" lower-cases to two code units).
import { wholeWordPattern } from '../mentions/wholeWord.ts';

export interface TextRange {
  from: number;
  to: number;
}

export interface FindOptions {
  /** Letter case must agree; off by default. */
  matchCase?: boolean;
  /** Only occurrences with no letter, number or underscore on either side (the mention rule). */
  wholeWord?: boolean;
}

function escapeLiteral(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, String.raw`\$&`);
}

function searchPattern(term: string, options: FindOptions): RegExp {
  const flags = options.matchCase ? 'gu' : 'giu';
  // The whole-word rule is the shared one; only its flags differ here.
  const source = options.wholeWord ? wholeWordPattern(term).source : escapeLiteral(term);
  return new RegExp(source, flags);
}

/**
 * The occurrences of the term in the text, in order and not overlapping, as UTF-16 offsets.
 * With `within`, only occurrences that lie wholly inside that stretch count, while the text
 * around it still decides what is a whole word. An empty term has none.
 */
export function findMatches(text: string, term: string, options: FindOptions = {}, within?: TextRange): TextRange[] {
  if (term === '') return [];
  const from = Math.max(0, within?.from ?? 0);
  const to = Math.min(text.length, within?.to ?? text.length);
  const pattern = searchPattern(term, options);
  const matches: TextRange[] = [];
  pattern.lastIndex = from;
  for (let found = pattern.exec(text); found; found = pattern.exec(text)) {
    const end = found.index + found[0].length;
    // Every later occurrence starts later and is as long, so none of them fits either.
    if (end > to) break;
    matches.push({ from: found.index, to: end });
  }
  return matches;
}
