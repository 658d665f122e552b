// Finding what a novel or revision command names: the review, and a document by its details id.
import { novelOf } from '../../../common/novel/novelOf.ts';
import type { NovelReview } from '../../../common/novel/reviewSchemas.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { pathExists } from '../../project/store/fileOps.ts';
import type { ProjectStore } from '../../project/store/projectStore.ts';

export const reviewMissingMessage = 'This novel review no longer exists.';
export const chapterRemovedMessage = 'A reviewed chapter was removed. Its source is retained in local review history.';

export function findNovelReview(story: StoryContext, id: string): NovelReview {
  const review = novelOf(story).reviews.find((entry) => entry.id === id);
  if (!review) throw new Error(reviewMissingMessage);
  return review;
}

/** The document path whose details have the id, so findings follow a chapter that was renamed. */
export function documentPathById(story: StoryContext, documentId: string): string {
  const found = Object.entries(story.documents).find(([, details]) => details.id === documentId);
  if (!found) throw new Error(chapterRemovedMessage);
  return found[0];
}

/**
 * The current path of a reviewed chapter whose file still exists. Deleting a document keeps its
 * details, so the id alone would still find a chapter that is gone.
 */
export async function reviewedChapterPath(store: ProjectStore, story: StoryContext, documentId: string): Promise<string> {
  const path = documentPathById(story, documentId);
  if (!(await pathExists(store.fs, await store.documentPath(path)))) throw new Error(chapterRemovedMessage);
  return path;
}
