// Copy-edit findings of the house style: its rules and the regional spellings, matched as whole
// words and always literally, and three-word phrases the manuscript repeats.
import type { HouseStyle, HouseStyleRule } from '../novel/planSchemas.ts';
import type { PassageBlock } from '../passages/passageBlock.ts';
import { findMatches } from '../text/findMatches.ts';

/** British and American spellings, British first. */
export const britishAmericanPairs = [
  ['colour', 'color'],
  ['centre', 'center'],
  ['organise', 'organize'],
  ['travelled', 'traveled'],
  ['grey', 'gray'],
  ['favourite', 'favorite'],
] as const;

export interface StyleFinding {
  /** `style:<scope>:<passage id>:<rule id>:<offset>:<matched text>` or `style:<scope>:echo:<phrase>`. */
  id: string;
  /** The passage id of the block it was found in. */
  sourceId: string;
  /** That block's element block id. */
  blockId: string;
  quote: string;
  text: string;
}

/** The style's own rules, then the regional spellings of its locale as rules `locale-<n>`. */
function rulesOf(style: HouseStyle): HouseStyleRule[] {
  const regional = britishAmericanPairs.map(([british, american], index) => ({
    id: `locale-${index}`,
    preferred: style.locale === 'en-GB' ? british : american,
    variants: [style.locale === 'en-GB' ? american : british],
    caseSensitive: false,
  }));
  return [...style.rules, ...regional];
}

function ruleFindings(block: PassageBlock, rule: HouseStyleRule, exceptions: ReadonlySet<string>, scope: string): StyleFinding[] {
  const seen = new Set<string>();
  const matches = rule.variants
    .flatMap((variant) => findMatches(block.text, variant, { matchCase: rule.caseSensitive, wholeWord: true }))
    .sort((a, b) => a.from - b.from || a.to - b.to);
  const findings: StyleFinding[] = [];
  for (const { from, to } of matches) {
    const quote = block.text.slice(from, to);
    const key = `${from}:${quote}`;
    if (seen.has(key) || quote === rule.preferred || exceptions.has(quote.toLowerCase())) continue;
    seen.add(key);
    findings.push({
      id: `style:${scope}:${block.id}:${rule.id}:${from}:${quote}`,
      sourceId: block.id,
      blockId: block.blockId,
      quote,
      text: `House style prefers "${rule.preferred}" to "${quote}". Check dialogue and intentional exceptions before changing it.`,
    });
  }
  return findings;
}

// A word: runs of letters and digits, joined by single inner apostrophes (don't, o’clock).
const wordPattern = /[\p{L}\p{N}]+(?:['\u2019][\p{L}\p{N}]+)*/gu;

function repeatedPhraseFindings(blocks: readonly PassageBlock[], exceptions: ReadonlySet<string>, scope: string): StyleFinding[] {
  const phrases = new Map<string, { count: number; block: PassageBlock; quote: string }>();
  for (const block of blocks) {
    const words = [...block.text.matchAll(wordPattern)];
    for (let index = 0; index + 2 < words.length; index += 1) {
      const triple = words.slice(index, index + 3) as RegExpExecArray[];
      const lower = triple.map((word) => word[0].toLowerCase());
      if (lower.some((word) => exceptions.has(word))) continue;
      const phrase = lower.join(' ');
      const seen = phrases.get(phrase);
      if (seen) {
        seen.count += 1;
        continue;
      }
      const first = triple[0]!;
      const last = triple[2]!;
      phrases.set(phrase, { count: 1, block, quote: block.text.slice(first.index, last.index + last[0].length) });
    }
  }
  return [...phrases]
    .filter(([, entry]) => entry.count >= 3)
    .map(([phrase, entry]) => ({
      id: `style:${scope}:echo:${phrase}`,
      sourceId: entry.block.id,
      blockId: entry.block.blockId,
      quote: entry.quote,
      text: `"${phrase}" appears ${entry.count} times in the checked manuscript. Repetition may be deliberate.`,
    }));
}

/**
 * The house-style findings block by block and rule by rule, then the repeated phrases in order
 * of first occurrence. `scope` is the caller's word in the ids (the novel tools use "novel").
 */
export function styleWarnings(blocks: readonly PassageBlock[], style: HouseStyle, scope: string): StyleFinding[] {
  const exceptions = new Set(style.dictionary.map((entry) => entry.toLowerCase()));
  const rules = rulesOf(style);
  const findings = blocks.flatMap((block) => rules.flatMap((rule) => ruleFindings(block, rule, exceptions, scope)));
  return style.repeatedPhrases ? [...findings, ...repeatedPhraseFindings(blocks, exceptions, scope)] : findings;
}
