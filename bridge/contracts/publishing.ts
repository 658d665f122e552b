// Contract of the publishing request: one command word and its arguments record.
import { z } from 'zod';
import { recordRequest } from './contract.ts';

/** The reply's fields depend on the command (`settings`, `chapters`, `filePath`, `canceled`, ...). */
export const publishingCommand = recordRequest(
  'publishing:command',
  z.tuple([z.string(), z.record(z.string(), z.unknown()).optional()]),
  z.looseObject({}),
);
