// Freezing a selection of chapters for a whole-novel review or a reader copy: each chapter's
// text, revision, passages and bounded parts, in chapter order.
import { chapterSelectionSchema } from '../../common/novel/chapterSelection.ts';
import { inChapterOrder } from '../../common/novel/chapterSequence.ts';
import { chunkReviewBlocks } from '../../common/passages/chunkReviewBlocks.ts';
import type { PreparedChapter } from '../../common/passages/passageBlock.ts';
import type { StoryContext } from '../../common/storyData/schemas.ts';
import { parseWith } from '../../common/storyData/validationMessage.ts';
import { loadProjectMetadata } from '../project/metadata.ts';
import { contentRevision } from '../project/revision.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { extractPassageBlocks } from './passageBlocks.ts';

export const noProseMessage = (path: string) => `${path} has no prose to review.`;
export const duplicateAnchorsMessage = (path: string) =>
  `${path} has duplicate passage anchors. Repair its block IDs before reviewing or sharing it.`;

async function prepareChapter(store: ProjectStore, story: StoryContext, path: string): Promise<PreparedChapter> {
  const content = await store.fs.readText(await store.documentPath(path));
  const details = await store.details(story, path);
  const blocks = extractPassageBlocks(content);
  if (blocks.length === 0) throw new Error(noProseMessage(path));
  if (new Set(blocks.map((block) => block.id)).size !== blocks.length) throw new Error(duplicateAnchorsMessage(path));
  const parts = chunkReviewBlocks(blocks).map((pieces, index) => ({ id: `${details.id}:${index}`, documentId: details.id, path, blocks: pieces }));
  return { documentId: details.id, path, revision: contentRevision(content), content, blocks, parts };
}

/**
 * The selected chapters, prepared concurrently and returned in chapter order. Chapters without
 * details get them in `story`, in memory; the caller writes the context when it keeps them. Any
 * failure fails the whole preparation, and the first one in review order is reported.
 */
export async function prepareReviewChapters(store: ProjectStore, story: StoryContext, selected: unknown): Promise<PreparedChapter[]> {
  const paths = parseWith(chapterSelectionSchema, selected, 'selected');
  const settings = (await loadProjectMetadata(store.root)).settings;
  const order = Array.isArray(settings.chapterOrder) ? (settings.chapterOrder as unknown[]) : [];
  const ordered = inChapterOrder(paths, (path) => path, order);
  const results = await Promise.allSettled(ordered.map((path) => prepareChapter(store, story, path)));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<PreparedChapter>).value);
}
