// The whole-novel review commands. The text under review is frozen when the review starts;
// every quotation in every answer is checked against that frozen text before anything is
// stored, and each command writes the story data at most once, at its end.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { chapterSelectionSchema } from '../../../common/novel/chapterSelection.ts';
import { novelOf } from '../../../common/novel/novelOf.ts';
import {
  novelReviewSchema,
  partAnalysisSchema,
  reviewIdSchema,
  reviewSynthesisSchema,
  type NovelReview,
  type SynthesisEvidence,
} from '../../../common/novel/reviewSchemas.ts';
import type { PreparedChapter, ReviewPart } from '../../../common/passages/passageBlock.ts';
import { verifyCitation } from '../../../common/passages/verifyCitation.ts';
import { synthesisMessages, verifySynthesis } from '../../../common/novel/verifySynthesis.ts';
import { parseStoryContext } from '../../../common/storyData/parse.ts';
import { parseWith } from '../../../common/storyData/validationMessage.ts';
import type { ProjectStore } from '../../project/store/projectStore.ts';
import { prepareReviewChapters } from '../prepareReview.ts';
import { loadReviewSource, removeReviewSource, writeReviewSource, type NovelReviewSource } from '../reviewSource.ts';
import { findNovelReview, reviewedChapterPath } from './lookups.ts';
import { recordReviewFindings, type RecordedFinding } from './recordFindings.ts';

export const reviewMessages = {
  tooManyParts: 'A review supports up to 500 full-text parts. Select a smaller group of chapters.',
  partNotSelected: 'This passage was not selected for the novel review.',
  alreadyComplete: 'This review is already complete.',
  unreadParts: 'Read every selected passage before completing this review.',
  ...synthesisMessages,
  stoppedByAuthor: 'Review stopped by the author.',
} as const;

/**
 * The limit counts parts across the whole selection, not per chapter: 500 parts pass and 501 are
 * refused. The tooManyParts message spells the number out, so the two change together.
 */
export const maxReviewParts = 500;
export const partFocus = 'novel developmental review';
export const synthesisFocus = 'whole-novel synthesis';

const startArgs = z.object({ selected: chapterSelectionSchema, brief: z.string().max(10_000).default('') });
const idArgs = z.object({ id: reviewIdSchema });
const partArgs = z.object({ id: reviewIdSchema, analysis: partAnalysisSchema });
const finishArgs = z.object({ id: reviewIdSchema, synthesis: reviewSynthesisSchema });
const stopArgs = z.object({ id: reviewIdSchema, error: z.string().max(2_000).optional() });

/**
 * Absent arguments are validated as an empty object, so a command sent without any is refused by
 * its schema for the fields it needs.
 */
const parseArgs = <S extends z.ZodType>(schema: S, args: unknown) => parseWith(schema, args ?? {}, 'arguments');

/**
 * Blocks are joined with a space so the last word of one and the first of the next stay apart:
 * "One two" and "three" count as 3. With no words match gives null, which the empty list turns
 * into 0.
 */
const wordCount = (chapter: PreparedChapter) =>
  (chapter.blocks.map((block) => block.text).join(' ').trim().match(/\S+/g) ?? []).length;

const partsOf = (chapters: readonly PreparedChapter[]): ReviewPart[] => chapters.flatMap((chapter) => chapter.parts);

/**
 * Returns the chapter together with the part, since callers need to know where a part belongs as
 * well as its text. The first match wins, so part ids have to be unique across all chapters of the
 * source. Null means the review does not cover that part.
 */
function findPart(source: NovelReviewSource, partId: string): { chapter: PreparedChapter; part: ReviewPart } | null {
  for (const chapter of source.chapters) {
    const part = chapter.parts.find((entry) => entry.id === partId);
    if (part) return { chapter, part };
  }
  return null;
}

async function start(store: ProjectStore, rawArgs: unknown) {
  const { selected, brief } = parseArgs(startArgs, rawArgs);
  // Loading, changing and writing the story stay inside one lock, so no other locked command can
  // write in between and have its change overwritten.
  return store.locked(async () => {
    const story = await store.load();
    const chapters = await prepareReviewChapters(store, story, selected);
    const parts = partsOf(chapters);
    if (parts.length > maxReviewParts) throw new Error(reviewMessages.tooManyParts);
    const review: NovelReview = parseWith(novelReviewSchema, {
      id: randomUUID(),
      createdAt: new Date().toISOString(),
      brief,
      status: 'in_progress',
      sources: chapters.map((chapter) => ({
        documentId: chapter.documentId,
        path: chapter.path,
        revision: chapter.revision,
        partIds: chapter.parts.map((part) => part.id),
        words: wordCount(chapter),
      })),
      analyses: [],
      synthesis: null,
      error: '',
    });
    const plan = novelOf(story);
    // Assigned back so the review pushed next is part of the story that gets written, whichever
    // object novelOf returned.
    story.novel = plan;
    plan.reviews.push(review);
    // Checked before the source is written, so a refused review leaves no file behind.
    parseStoryContext(story);
    // The frozen chapters are written before the story that refers to them, so a stored review
    // does not appear ahead of the text its later commands load.
    await writeReviewSource(store, { id: review.id, chapters });
    try {
      await store.write(story);
    } catch (error) {
      // A failed cleanup is swallowed so that the caller receives the original write error.
      await removeReviewSource(store, review.id).catch(() => undefined);
      throw error;
    }
    return { review, parts };
  });
}

async function source(store: ProjectStore, rawArgs: unknown) {
  const { id } = parseArgs(idArgs, rawArgs);
  const review = findNovelReview(await store.load(), id);
  const frozen = await loadReviewSource(store, id);
  return { review, parts: partsOf(frozen.chapters) };
}

/**
 * Citations are checked before taking the lock, which works because the source is written once, by
 * start, under a fresh id. The review's own state can change at any time, so it is read inside the
 * lock.
 */
async function savePart(store: ProjectStore, rawArgs: unknown) {
  const { id, analysis } = parseArgs(partArgs, rawArgs);
  const frozen = await loadReviewSource(store, id);
  const found = findPart(frozen, analysis.partId);
  if (!found) throw new Error(reviewMessages.partNotSelected);
  // Against the part's own pieces: the model was given this part and nothing else.
  for (const finding of analysis.findings) verifyCitation(finding, found.part.blocks);
  return store.locked(async () => {
    const story = await store.load();
    const review = findNovelReview(story, id);
    if (review.status === 'complete') throw new Error(reviewMessages.alreadyComplete);
    // A part sent twice is answered without a write, so its findings are not recorded a second
    // time. Returning here also leaves the status alone: resending a saved part does not reopen a
    // stopped review.
    if (review.analyses.some((entry) => entry.partId === analysis.partId)) return { alreadySaved: true };
    // The returned path is unused; the call matters for its refusal, which has to come before the
    // story is changed.
    await reviewedChapterPath(store, story, found.chapter.documentId);
    review.analyses.push(analysis);
    // Saving a new part resumes a review that was stopped, so the earlier stop message is cleared
    // with the status.
    review.status = 'in_progress';
    review.error = '';
    // For review r1 and part p3 the entry id is "r1:p3". A part without findings adds no chapter
    // entry, yet its analysis still counts as read when the review is finished.
    recordReviewFindings(story, found.chapter, `${id}:${analysis.partId}`, analysis.findings, partFocus);
    await store.write(story);
    return {};
  });
}

/** The findings of the synthesis grouped by the chapter of their first evidence, chapters in order of first finding. */
function synthesisEntries(frozen: NovelReviewSource, findings: readonly { text: string; question: string; evidence: SynthesisEvidence[] }[]) {
  // Keyed by object identity, which holds because findPart returns chapters of the same loaded
  // source. A Map iterates in insertion order, and that gives the chapter order.
  const byChapter = new Map<PreparedChapter, RecordedFinding[]>();
  for (const finding of findings) {
    const [first] = finding.evidence;
    // The assertions need at least one piece of evidence, and part ids that exist in the frozen
    // source. The caller therefore passes the findings that verifySynthesis returned, not the raw
    // input.
    const home = findPart(frozen, first!.partId)!.chapter;
    // Evidence from chapters A, B and A gives "A, B". The home chapter is listed too, and the
    // paths are those frozen at the start of the review.
    const related = [...new Set(finding.evidence.map((evidence) => findPart(frozen, evidence.partId)!.chapter.path))];
    const entries = byChapter.get(home) ?? [];
    entries.push({ blockId: first!.blockId, quote: first!.quote, text: `${finding.text}\nRelated chapters: ${related.join(', ')}`, question: finding.question });
    byChapter.set(home, entries);
  }
  return byChapter;
}

async function finish(store: ProjectStore, rawArgs: unknown) {
  const { id, synthesis } = parseArgs(finishArgs, rawArgs);
  const frozen = await loadReviewSource(store, id);
  return store.locked(async () => {
    const story = await store.load();
    const review = findNovelReview(story, id);
    // Runs before the synthesis is verified, because that verification works from the saved
    // analyses.
    if (partsOf(frozen.chapters).some((part) => !review.analyses.some((analysis) => analysis.partId === part.id))) {
      throw new Error(reviewMessages.unreadParts);
    }
    const verified = verifySynthesis(synthesis, partsOf(frozen.chapters), review.analyses);
    // Finishing again would append the synthesis entries to the chapters a second time.
    if (review.status === 'complete') throw new Error(reviewMessages.alreadyComplete);
    // Every frozen chapter is checked, including those without a finding, before the first entry
    // is added. One refusal therefore ends the command with nothing recorded.
    for (const chapter of frozen.chapters) await reviewedChapterPath(store, story, chapter.documentId);
    for (const [chapter, entries] of synthesisEntries(frozen, verified.findings)) {
      recordReviewFindings(story, chapter, `${id}:synthesis:${chapter.documentId}`, entries, synthesisFocus);
    }
    review.synthesis = verified;
    review.status = 'complete';
    review.error = '';
    await store.write(story);
    return {};
  });
}

async function stop(store: ProjectStore, rawArgs: unknown) {
  const { id, error } = parseArgs(stopArgs, rawArgs);
  return store.locked(async () => {
    const story = await store.load();
    const review = findNovelReview(story, id);
    // A stop that arrives after completion succeeds without a write, so it cannot undo a finished
    // review.
    if (review.status === 'complete') return {};
    // The saved analyses are kept, so the remaining parts can still be sent later.
    review.status = 'incomplete';
    // An empty message falls back to the default as well, which ?? would not do.
    review.error = error || reviewMessages.stoppedByAuthor;
    await store.write(story);
    return {};
  });
}

async function remove(store: ProjectStore, rawArgs: unknown) {
  const { id } = parseArgs(idArgs, rawArgs);
  return store.locked(async () => {
    const story = await store.load();
    // Called for its error alone: without it, the filter below would let an unknown id pass as a
    // successful delete.
    findNovelReview(story, id);
    const plan = novelOf(story);
    plan.reviews = plan.reviews.filter((entry) => entry.id !== id);
    await store.write(story);
    return {};
  });
}

/**
 * Each key is the command name as sent. It has to start with "novel-", because isNovelCommand
 * recognises commands by prefix.
 */
export const reviewCommands = {
  'novel-review-start': start,
  'novel-review-source': source,
  'novel-review-part': savePart,
  'novel-review-finish': finish,
  'novel-review-stop': stop,
  'novel-review-delete': remove,
} as const;
