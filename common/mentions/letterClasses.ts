// Code points as the whole-word patterns see them: which continue a word, and which compare
// equal when letter case is ignored under Unicode rules.
import { escapeLiteral, wordCharacter } from './wholeWord.ts';

/** Whether the code point is a letter, number or underscore of any script. */
export const isWordCodePoint = (() => {
  const word = new RegExp(`^${wordCharacter}$`, 'u');
  const known = new Map<number, boolean>();
  return (codePoint: number): boolean => {
    if (codePoint < 0x80) {
      return (codePoint >= 0x30 && codePoint <= 0x39) || (codePoint >= 0x41 && codePoint <= 0x5a) || (codePoint >= 0x61 && codePoint <= 0x7a) || codePoint === 0x5f;
    }
    let answer = known.get(codePoint);
    if (answer === undefined) {
      answer = word.test(String.fromCodePoint(codePoint));
      known.set(codePoint, answer);
    }
    return answer;
  };
})();

export const codePointLength = (codePoint: number) => (codePoint > 0xffff ? 2 : 1);

/** The code point that ends just before `index`, or -1 at the start. */
export function codePointBefore(text: string, index: number): number {
  if (index <= 0) return -1;
  const low = text.charCodeAt(index - 1);
  if (index >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(index - 2) ?? low;
  }
  return low;
}

/**
 * The letters of the terms, grouped as the patterns compare them: two code points are in one
 * class when a case-insensitive Unicode pattern of either matches the other.
 */
export class LetterClasses {
  private readonly representatives: RegExp[] = [];
  private readonly byKey = new Map<string, number[]>();
  private readonly known = new Map<number, number>();

  private static key(codePoint: number): string {
    return String.fromCodePoint(codePoint).toLowerCase();
  }

  private matching(codePoint: number, candidates: Iterable<number>): number {
    const text = String.fromCodePoint(codePoint);
    for (const id of candidates) if (this.representatives[id]!.test(text)) return id;
    return -1;
  }

  /** The class of a term's letter, made when none matches it yet. */
  add(codePoint: number): number {
    const id = this.of(codePoint);
    if (id >= 0) return id;
    const made = this.representatives.length;
    this.representatives.push(new RegExp(`^${escapeLiteral(String.fromCodePoint(codePoint))}$`, 'iu'));
    const key = LetterClasses.key(codePoint);
    this.byKey.set(key, [...(this.byKey.get(key) ?? []), made]);
    this.known.clear();
    return made;
  }

  /** The class a text's letter belongs to, or -1 when no term has it. */
  of(codePoint: number): number {
    let id = this.known.get(codePoint);
    if (id !== undefined) return id;
    const upperKey = LetterClasses.key(String.fromCodePoint(codePoint).toUpperCase().codePointAt(0) ?? codePoint);
    id = this.matching(codePoint, [...(this.byKey.get(LetterClasses.key(codePoint)) ?? []), ...(this.byKey.get(upperKey) ?? [])]);
    // A letter whose case folding the plain keys do not follow: ask every class.
    if (id < 0) id = this.matching(codePoint, this.representatives.keys());
    this.known.set(codePoint, id);
    return id;
  }
}
