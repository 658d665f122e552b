// Reader feedback into the chapters' editorial comments: the file trusted in nothing, each entry
// checked against the packet source the copy was made from, and nothing written unless all pass.
import { createHash } from 'node:crypto';
import { open, readFile, stat } from 'node:fs/promises';
import type { PassageBlock, PreparedChapter } from '../../../common/passages/passageBlock.ts';
import type { EditorialComment, StoryContext } from '../../../common/storyData/schemas.ts';
import { parseWith } from '../../../common/storyData/validationMessage.ts';
import { ProjectStore } from '../../project/store/projectStore.ts';
import { readerPacketPath, readerPacketSchema, type ReaderPacket } from '../readerPacket/readerPacket.ts';
import { feedbackByteLimit, readerFeedbackSchema, type ReaderFeedback } from './readerFeedback.ts';

/**
 * Two of these tell apart the ways a packet source can fail: sourceMissing is for a file that does
 * not exist, while sourceInvalid covers broken JSON, a failed schema, another packet's id and a
 * packet without chapters.
 */
export const feedbackMessages = {
  tooLarge: 'Choose a reader feedback file under 10 MB.',
  sourceMissing:
    'The original reader packet source is missing. Import feedback in the original novel project, with its local reader snapshots intact.',
  sourceInvalid: 'The original reader packet source is invalid or missing. Import feedback in the original novel project.',
  quoteOutside: 'A reader comment quotes text outside its original packet. No comments were imported.',
  unknownQuestion: 'A reader answer refers to an unknown question. No feedback was imported.',
  chapterRemoved: 'A feedback chapter was removed. Restore or relink it before importing this feedback.',
} as const;

/** Refused before reading when too large; the length is checked again on what was read. */
async function readBoundedText(file: string): Promise<string> {
  // Both size checks and the read go through one handle, so a file put under the same path in
  // between cannot replace the one measured. The limit itself passes: 10,485,760 bytes are
  // accepted and 10,485,761 are refused.
  const handle = await open(file, 'r');
  try {
    if ((await handle.stat()).size > feedbackByteLimit) throw new Error(feedbackMessages.tooLarge);
    const bytes = await handle.readFile();
    // Counted on the raw bytes before decoding, because a string's length would count UTF-16 units
    // and let longer files through.
    if (bytes.length > feedbackByteLimit) throw new Error(feedbackMessages.tooLarge);
    return bytes.toString('utf8');
  } finally {
    await handle.close();
  }
}

async function readPacket(store: ProjectStore, packetId: string): Promise<ReaderPacket> {
  let text: string;
  try {
    text = await readFile(await readerPacketPath(store, packetId), 'utf8');
  } catch (error) {
    // Other failures, such as a denied permission, keep their own error, since telling the user to
    // look for a missing source would mislead.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(feedbackMessages.sourceMissing, { cause: error });
    throw error;
  }
  let parsed: ReturnType<typeof readerPacketSchema.safeParse>;
  try {
    // Broken JSON throws and lands in the catch, while a value of the wrong shape comes back as an
    // unsuccessful result and is refused below.
    parsed = readerPacketSchema.safeParse(JSON.parse(text));
  } catch (error) {
    throw new Error(feedbackMessages.sourceInvalid, { cause: error });
  }
  // The id inside the file must match the one it was looked up by. The check for at least one
  // chapter is what lets matchEntries rely on a first chapter.
  if (!parsed.success || parsed.data.id !== packetId || parsed.data.chapters.length === 0) throw new Error(feedbackMessages.sourceInvalid);
  return parsed.data;
}

/** One entry of the file, matched to the packet: where it is filed and what it says. */
interface MatchedEntry {
  /**
   * The chapter as frozen in the packet. Its documentId and revision are used for filing, but its
   * path may be out of date by now.
   */
  chapter: PreparedChapter;
  entryId: string;
  quote: string;
  text: string;
  /**
   * Null for an answer, which belongs to no passage. A comment is matched by the block's `id` but
   * filed under its `blockId`, and these can differ: a passage without an anchor may have the id
   * `unanchored-0` and an empty blockId.
   */
  block: PassageBlock | null;
}

/**
 * Throws at the first entry that does not fit, so the caller gets a complete list or none.
 * Comments come first, then answers, each in file order.
 */
function matchEntries(feedback: ReaderFeedback, packet: ReaderPacket): MatchedEntry[] {
  const entries: MatchedEntry[] = [];
  for (const comment of feedback.comments) {
    const chapter = packet.chapters.find((candidate) => candidate.documentId === comment.documentId);
    // The quote must occur letter for letter in the block the comment names: "First words."
    // accepts "words" but not "Words". A quote found in some other block does not count.
    const block = chapter?.blocks.find((candidate) => candidate.id === comment.blockId && candidate.text.includes(comment.quote));
    if (!chapter || !block) throw new Error(feedbackMessages.quoteOutside);
    entries.push({ chapter, entryId: comment.id, quote: comment.quote, text: comment.text, block });
  }
  const [first] = packet.chapters;
  for (const answer of feedback.answers) {
    const question = packet.questions.find((candidate) => candidate.id === answer.questionId);
    if (!question) throw new Error(feedbackMessages.unknownQuestion);
    // An answer concerns the whole packet, so it is filed on the packet's first chapter with no
    // quote. The question's wording is taken from the packet, as the feedback carries just its id.
    entries.push({ chapter: first!, entryId: answer.questionId, quote: '', text: `Whole reader packet - ${question.text}\n${answer.text}`, block: null });
  }
  return entries;
}

/** The same reader's same entry always gets the same id, whatever the case of the name. */
export const readerCommentId = (packetId: string, reader: string, entryId: string, quote: string, text: string): string =>
  `reader:${createHash('sha256').update(JSON.stringify([packetId, reader.toLowerCase(), entryId, quote, text])).digest('hex')}`;

/** The path whose details carry the id, wherever the chapter lives now. */
function pathOfDocument(story: StoryContext, documentId: string): string {
  // Searched by id because the story data is keyed by path, and a renamed chapter has a new key
  // but the same id.
  const found = Object.entries(story.documents).find(([, details]) => details.id === documentId);
  if (!found) throw new Error(feedbackMessages.chapterRemoved);
  return found[0];
}

/**
 * Importing the same file again is harmless to the story: three entries give `imported: 3,
 * duplicates: 0` the first time and `imported: 0, duplicates: 3` the second, if the comments are
 * still there.
 */
export async function importReaderFeedback(
  root: string,
  file: string,
  now: () => Date = () => new Date(),
): Promise<{ imported: number; duplicates: number }> {
  const text = await readBoundedText(file);
  const feedback = parseWith(readerFeedbackSchema, JSON.parse(text));
  const store = new ProjectStore(root);
  const packet = await readPacket(store, feedback.packetId);
  const entries = matchEntries(feedback, packet);
  // The feedback and the packet are read before the lock is taken. The story is loaded, changed
  // and written under one hold, so another locked change cannot fall between load and write.
  return store.locked(async () => {
    const story = await store.load();
    const createdAt = now().toISOString();
    const planned: { path: string; comment: EditorialComment }[] = [];
    // This loop only plans. If the fifth entry fails, the first four have not yet touched the
    // story.
    for (const entry of entries) {
      const path = pathOfDocument(story, entry.chapter.documentId);
      // The result is not used: the call rejects when the chapter's file is gone although its
      // details are still in the story data.
      await stat(await store.documentPath(path));
      planned.push({
        path,
        comment: {
          id: readerCommentId(feedback.packetId, feedback.reader, entry.entryId, entry.quote, entry.text),
          author: `${feedback.reader} (beta reader)`,
          text: entry.text,
          quote: entry.quote,
          blockId: entry.block?.blockId ?? '',
          revision: entry.chapter.revision,
          resolved: false,
          createdAt,
        },
      });
    }
    let imported = 0;
    let duplicates = 0;
    for (const { path, comment } of planned) {
      const details = story.documents[path]!;
      // A known comment is skipped, not replaced, so one already marked resolved stays resolved.
      // The id covers the quote and text, so a reworded comment counts as new and is added beside
      // the old one.
      if (details.comments.some((known) => known.id === comment.id)) {
        duplicates += 1;
        continue;
      }
      details.comments.push(comment);
      imported += 1;
    }
    // A file of nothing but duplicates leaves the story data unwritten.
    if (imported > 0) await store.write(story);
    return { imported, duplicates };
  });
}
