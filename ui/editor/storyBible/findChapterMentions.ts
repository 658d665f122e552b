// Which chapters name an entity, in chapter order: the list each story-bible editor shows.
import { splitAliases } from '../../../common/mentions/aliases.ts';
import { chapterPlainText } from '../../../common/mentions/chapterPlainText.ts';
import { mentionsAny, wholeWordPatterns } from '../../../common/mentions/wholeWord.ts';
import type { CoreClient } from '../../base/coreClient.ts';
import { listProjectFiles, readDocumentText, sortEntriesByChapterOrder } from '../chapterRequests.ts';

export interface ChapterMention {
  /** The chapter's file name, such as `Chapter 3.md`. */
  name: string;
  path: string;
}

/**
 * The chapters whose text names the entity or one of its aliases as a whole word. Chapters are
 * read one after another; one that cannot be read is skipped. Once `isCurrent` says the answer
 * is no longer wanted, no further chapter is read.
 */
export async function findChapterMentions(
  core: CoreClient,
  name: string,
  aka?: string,
  isCurrent: () => boolean = () => true,
): Promise<ChapterMention[]> {
  const patterns = wholeWordPatterns([name, ...splitAliases(aka)]);
  if (patterns.length === 0) return [];
  const chapters = (await listProjectFiles(core)).filter((entry) => entry.category === 'Chapters');
  const mentions: ChapterMention[] = [];
  for (const chapter of await sortEntriesByChapterOrder(core, chapters)) {
    if (!isCurrent()) break;
    const text = await readDocumentText(core, chapter.path);
    if (text !== null && mentionsAny(chapterPlainText(text), patterns)) mentions.push({ name: chapter.name, path: chapter.path });
  }
  return mentions;
}
