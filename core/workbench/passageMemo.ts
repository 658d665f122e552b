// The passages of chapter texts already cut, keyed by the content revision of the text: the
// workbench lists every chapter with its passages on each load of the page, and cutting a
// chapter means parsing it whole. The newest texts are kept, up to a bound on their size.
import type { ChapterPassages } from './passageBlocks.ts';
import { readChapterPassages } from './passageBlocks.ts';

/** Characters of chapter text whose passages are kept (the passages hold about as much). */
const keptCharacters = 16_000_000;

const kept = new Map<string, { passages: ChapterPassages; size: number }>();
let keptSize = 0;

/** The passages of `text`, whose content revision is `revision`; callers only read them. */
export function passagesOfRevision(revision: string, text: string): ChapterPassages {
  const known = kept.get(revision);
  if (known) {
    // Most recently used last, so the oldest go first.
    kept.delete(revision);
    kept.set(revision, known);
    return known.passages;
  }
  const passages = readChapterPassages(text);
  if (text.length > keptCharacters) return passages;
  Object.freeze(passages.blocks);
  passages.blocks.forEach((block) => Object.freeze(block));
  kept.set(revision, { passages: Object.freeze(passages), size: text.length });
  keptSize += text.length;
  for (const [oldest, entry] of kept) {
    if (keptSize <= keptCharacters) break;
    kept.delete(oldest);
    keptSize -= entry.size;
  }
  return passages;
}
