// Contract of the collaboration request: one command word and its arguments record.
import { z } from 'zod';
import { checkedByHandler, recordRequest } from './contract.ts';

/** The repository's state; without git only `available` false. */
export const collaborationStatusSchema = z.object({
  available: z.boolean(),
  branch: z.string().nullable().optional(),
  changed: z.array(z.string()).optional(),
  ahead: z.number().optional(),
  behind: z.number().optional(),
  conflicts: z.array(z.string()).optional(),
  merging: z.boolean().optional(),
  remote: z.string().optional(),
});

/** A merged file waiting for review: its text at HEAD and in the working tree. */
export const mergedChangeSchema = z.object({
  path: z.string(),
  original: z.string(),
  proposed: z.string(),
  hash: z.string(),
  deleted: z.boolean(),
});

/** A conflicted file with its three versions, each empty when absent. */
export const conflictEntrySchema = z.object({
  path: z.string(),
  base: z.string(),
  local: z.string(),
  incoming: z.string(),
  localDeleted: z.boolean(),
  incomingDeleted: z.boolean(),
  hash: z.string(),
});

/** One pull request as GitHub answers it, passed on whole. */
export const pullRequestSchema = z.looseObject({});

export type CollaborationStatus = z.infer<typeof collaborationStatusSchema>;
export type MergedChange = z.infer<typeof mergedChangeSchema>;
export type ConflictEntry = z.infer<typeof conflictEntrySchema>;

export const collaborationReplySchema = z.object({
  status: collaborationStatusSchema.optional(),
  conflicts: z.array(conflictEntrySchema).optional(),
  changes: z.array(mergedChangeSchema).optional(),
  pulls: z.array(pullRequestSchema).optional(),
  message: z.string().optional(),
});

export type CollaborationReplyData = z.infer<typeof collaborationReplySchema>;

/**
 * The command word and its arguments are checked by the handler, which answers an unknown
 * command with its own message and takes text arguments as text whatever their type. A
 * failure's `error` is the redacted message, bare.
 */
export const collabCommand = recordRequest(
  'collab:command',
  z.tuple([checkedByHandler(z.string()), checkedByHandler(z.record(z.string(), z.unknown()).optional())]),
  collaborationReplySchema,
  {},
  { errorForm: 'bare' },
);
