// Which story-bible entries a text mentions, by name or alias, under the one whole-word rule.
import { splitAliases } from './aliases.ts';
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

/**
 * The entities a text mentions, in the given order: exactly those for which `mentionsEntity` is
 * true, found in one pass over the text however many entities there are. The pass visits every
 * place where some term starts as a whole word and takes the longest term there; a shorter term
 * hidden under a longer one at the same place ("Ann" in "Ann Smith") is looked for again only at
 * those places, until no unfound term matches at any of them.
 */
export function compileMentionMatcher<T extends NamedEntity>(entities: readonly T[]): (text: string) => T[] {
  const owners = new Map<string, number[]>();
  entities.forEach((entity, index) => {
    for (const term of entityTerms(entity.name, entity.aka)) owners.set(term, [...(owners.get(term) ?? []), index]);
  });
  const terms = [...owners.keys()].sort((a, b) => b.length - a.length);
  if (terms.length === 0) return () => [];
  // Terms by a plain lower-case key, to tell which one a match was; each is confirmed by its own pattern.
  const byKey = new Map<string, string[]>();
  for (const term of terms) byKey.set(term.toLowerCase(), [...(byKey.get(term.toLowerCase()) ?? []), term]);
  const own = new Map<string, RegExp>();
  const ownPattern = (term: string) => {
    let pattern = own.get(term);
    if (!pattern) {
      pattern = new RegExp(`(?<!${wordCharacter})${escapeLiteral(term)}(?!${wordCharacter})`, 'iuy');
      own.set(term, pattern);
    }
    return pattern;
  };
  const matchesAt = (term: string, text: string, at: number) => {
    const pattern = ownPattern(term);
    pattern.lastIndex = at;
    return pattern.test(text);
  };
  const scan = new RegExp(`(?<!${wordCharacter})(?=(${alternation(terms)})(?!${wordCharacter}))`, 'giu');

  return (text) => {
    const found = new Array<boolean>(entities.length).fill(false);
    const open = (term: string) => (owners.get(term) ?? []).some((index) => !found[index]);
    /** Marks the owners of the open terms that match at `at`; `matched` is the text the alternation took. */
    const mark = (at: number, matched: string, candidates: readonly string[]) => {
      let hits = (byKey.get(matched.toLowerCase()) ?? []).filter((term) => open(term) && matchesAt(term, text, at));
      // A letter whose case folding the plain key does not follow: ask every candidate.
      if (hits.length === 0) hits = candidates.filter((term) => open(term) && matchesAt(term, text, at));
      for (const term of hits) for (const index of owners.get(term) ?? []) found[index] = true;
    };

    const places: number[] = [];
    scan.lastIndex = 0;
    for (let match = scan.exec(text); match; match = scan.exec(text)) {
      const at = match.index;
      places.push(at);
      mark(at, match[1] ?? '', terms);
      scan.lastIndex = at + ((text.codePointAt(at) ?? 0) > 0xffff ? 2 : 1);
    }

    for (let live = places; live.length > 0; ) {
      const unfound = terms.filter(open);
      if (unfound.length === 0) break;
      const again = new RegExp(`(?<!${wordCharacter})(${alternation(unfound)})(?!${wordCharacter})`, 'iuy');
      const next: number[] = [];
      for (const at of live) {
        again.lastIndex = at;
        const match = again.exec(text);
        if (!match) continue;
        next.push(at);
        mark(at, match[1] ?? '', unfound);
      }
      live = next;
    }
    return entities.filter((_, index) => found[index]);
  };
}
