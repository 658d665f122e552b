// Which story-bible entries a text mentions, by name or alias, under the one whole-word rule.
import { splitAliases } from './aliases.ts';
import { codePointBefore, codePointLength, isWordCodePoint, LetterClasses } from './letterClasses.ts';
import { distinctNames, escapeLiteral, mentionsAny, wholeWordPatterns, wordCharacter } from './wholeWord.ts';

export interface NamedEntity {
  name: string;
  aka: string;
}

/** The name, then each alias; trimmed, blanks and repeats dropped. */
export const entityTerms = (name: string, aka: string): string[] => distinctNames([name, ...splitAliases(aka)]);

/** Whether the text names the entity, or one of its aliases, as a whole word. */
export function mentionsEntity(text: string, name: string, aka: string): boolean {
  return mentionsAny(text, wholeWordPatterns(entityTerms(name, aka)));
}

const alternation = (terms: readonly string[]) => terms.map(escapeLiteral).join('|');

interface TrieNode {
  next: Map<number, TrieNode>;
  /** The entities one of whose terms ends here. */
  ends: number[];
}

/**
 * The entities a text mentions, in the given order: exactly those for which `mentionsEntity` is
 * true, however many entities there are. One pattern of all terms finds, fast, the stretches of
 * text where any term occurs; every term that starts inside such a stretch is then read off a
 * tree of the terms' letters, so a term overlapping another ("Ann" in "Ann Smith", "Smith" in
 * it) is found as surely as one standing alone.
 */
export function compileMentionMatcher<T extends NamedEntity>(entities: readonly T[]): (text: string) => T[] {
  const letters = new LetterClasses();
  const root: TrieNode = { next: new Map(), ends: [] };
  const terms = new Set<string>();
  const named = new Set<number>();
  entities.forEach((entity, index) => {
    for (const term of entityTerms(entity.name, entity.aka)) {
      terms.add(term);
      named.add(index);
      let node = root;
      for (const char of term) {
        const id = letters.add(char.codePointAt(0)!);
        let child = node.next.get(id);
        if (!child) {
          child = { next: new Map(), ends: [] };
          node.next.set(id, child);
        }
        node = child;
      }
      if (!node.ends.includes(index)) node.ends.push(index);
    }
  });
  if (terms.size === 0) return () => [];
  const stretches = new RegExp(
    `(?<!${wordCharacter})(?:${alternation([...terms].sort((a, b) => b.length - a.length))})(?!${wordCharacter})`,
    'giu',
  );

  return (text) => {
    const found = new Array<boolean>(entities.length).fill(false);
    let left = named.size;
    const termsFrom = (start: number) => {
      let node: TrieNode | undefined = root;
      for (let at = start; node && at < text.length; ) {
        const codePoint = text.codePointAt(at)!;
        const id = letters.of(codePoint);
        node = id < 0 ? undefined : node.next.get(id);
        if (!node) return;
        at += codePointLength(codePoint);
        if (node.ends.length === 0 || (at < text.length && isWordCodePoint(text.codePointAt(at)!))) continue;
        for (const index of node.ends) {
          if (!found[index]) {
            found[index] = true;
            left -= 1;
          }
        }
      }
    };

    stretches.lastIndex = 0;
    for (let match = stretches.exec(text); match && left > 0; match = stretches.exec(text)) {
      const end = match.index + match[0].length;
      for (let at = match.index; at < end; at += codePointLength(text.codePointAt(at)!)) {
        if (at === match.index || !isWordCodePoint(codePointBefore(text, at))) termsFrom(at);
      }
    }
    return entities.filter((_, index) => found[index]);
  };
}
