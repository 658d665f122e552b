// The frozen text of one whole-novel review: written once when the review starts, kept in the
// personal part of the project, and read back for every later check of that review.
import { z } from 'zod';
import { reviewIdSchema } from '../../common/novel/reviewSchemas.ts';
import { preparedChapterSchema, type PreparedChapter } from '../../common/passages/passageBlock.ts';
import { parseWith } from '../../common/storyData/validationMessage.ts';
import { resolveInsideProject } from '../project/paths.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';

export const invalidReviewSourceMessage = 'The saved review source is invalid.';

export interface NovelReviewSource {
  id: string;
  chapters: PreparedChapter[];
}

const sourceSchema = z.object({ id: z.string(), chapters: z.array(preparedChapterSchema) });

const reviewsFolder = (root: string) => resolveInsideProject(root, '.fenwit', 'local', 'reviews');

/** The source file of a review; the id is checked as a UUID before any path is made of it. */
export async function reviewSourceFile(root: string, id: unknown): Promise<string> {
  const checked = parseWith(reviewIdSchema, id, 'id');
  return resolveInsideProject(root, '.fenwit', 'local', 'reviews', `${checked}.json`);
}

/** Writes the source atomically as compact JSON, creating the reviews folder when missing. */
export async function writeReviewSource(store: ProjectStore, source: NovelReviewSource): Promise<void> {
  const file = await reviewSourceFile(store.root, source.id);
  await store.fs.makeFolder(await reviewsFolder(store.root));
  await store.fs.writeFileAtomic(file, JSON.stringify({ id: source.id, chapters: source.chapters }));
}

export async function removeReviewSource(store: ProjectStore, id: string): Promise<void> {
  await store.fs.remove(await reviewSourceFile(store.root, id));
}

/**
 * The review's source as written at its start. A missing or unreadable file fails with the
 * reading error; one that is not a source of this review, down to its parts and passages,
 * fails with the invalid-source message rather than later, mid-check.
 */
export async function loadReviewSource(store: ProjectStore, id: string): Promise<NovelReviewSource> {
  const text = await store.fs.readText(await reviewSourceFile(store.root, id));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(invalidReviewSourceMessage);
  }
  const parsed = sourceSchema.safeParse(value);
  if (!parsed.success || parsed.data.id !== id) throw new Error(invalidReviewSourceMessage);
  return parsed.data;
}

