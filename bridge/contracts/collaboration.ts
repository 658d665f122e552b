// Contract of the collaboration request: one command word and its arguments record.
import { z } from 'zod';
import { recordRequest } from './contract.ts';

/**
 * The reply's fields depend on the command (`status`, `conflicts`, `changes`, `pulls`,
 * `message`); a failure's `error` is the redacted message, bare.
 */
export const collabCommand = recordRequest(
  'collab:command',
  z.tuple([z.string(), z.record(z.string(), z.unknown()).optional()]),
  z.looseObject({}),
  {},
  { errorForm: 'bare' },
);
