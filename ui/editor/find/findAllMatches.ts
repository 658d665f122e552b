// Every match of a query in the document.
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { findMatches } from '../../../common/text/findMatches.ts';
import type { FindOptions, TextRange } from '../../../common/text/findMatches.ts';
import { documentRange, textblockText } from '../textblockText.ts';

/** The document range of one occurrence. */
export type Match = TextRange;

export interface MatchQuery extends FindOptions {
  /** Only matches wholly inside this document range count. */
  within?: TextRange | null;
}

/**
 * The occurrences of a literal term in the document, in order. Each lies inside one text node, so a
 * term that runs across a change of formatting is not found; whole words are judged by the text
 * of the whole block around it.
 */
export function findAllMatches(doc: ProseMirrorNode, term: string, query: MatchQuery = {}): Match[] {
  if (term === '') return [];
  const { within, ...options } = query;
  const matches: Match[] = [];
  doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    if (within && (pos + node.nodeSize <= within.from || pos >= within.to)) return false;
    const read = textblockText(node, pos, 'separate');
    for (const run of read.runs) {
      for (const found of findMatches(read.text, term, options, { from: run.start, to: run.end })) {
        const match = documentRange(read, found.from, found.to);
        if (!within || (match.from >= within.from && match.to <= within.to)) matches.push(match);
      }
    }
    return false;
  });
  return matches;
}
