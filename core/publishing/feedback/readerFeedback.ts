// The feedback file a reader copy downloads. It comes back from someone else, so every level is
// strict: an unknown key, "__proto__" included, refuses the whole file.
import { z } from 'zod';
import { trimmedText } from '../../../common/novel/recordRules.ts';
import { packetIdSchema } from '../readerPacket/readerPacket.ts';

export const uniqueIdsMessage = 'Feedback entries must have unique IDs.';
export const feedbackByteLimit = 10_485_760;

const distinct = (ids: readonly string[]) => new Set(ids).size === ids.length;

export const readerCommentSchema = z.strictObject({
  id: z.uuid(),
  documentId: z.string().min(1).max(200),
  blockId: z.string().min(1).max(200),
  quote: trimmedText(1, 500),
  text: trimmedText(1, 10_000),
});

export const readerAnswerSchema = z.strictObject({
  questionId: z.uuid(),
  text: trimmedText(1, 10_000),
});

export const readerFeedbackSchema = z
  .strictObject({
    schemaVersion: z.literal(1),
    packetId: packetIdSchema,
    reader: trimmedText(1, 200),
    comments: z.array(readerCommentSchema).max(500),
    answers: z.array(readerAnswerSchema).max(50),
  })
  .refine(
    (feedback) => distinct(feedback.comments.map((comment) => comment.id)) && distinct(feedback.answers.map((answer) => answer.questionId)),
    { message: uniqueIdsMessage },
  );

export type ReaderFeedback = z.infer<typeof readerFeedbackSchema>;
export type ReaderComment = z.infer<typeof readerCommentSchema>;
