// Contracts of the workbench requests: the story context as stored, the workbench listing of
// every document, and the command request behind every change the workbench makes.
import { z } from 'zod';
import { storyFileSchema } from '../../common/storyData/schemas.ts';
import { recordRequest } from './contract.ts';

export const workbenchGetStoryContext = recordRequest('workbench:get-story-context', z.tuple([]), z.object({ data: storyFileSchema }));

/** One passage of a chapter: its passage id, the block id of its element, and its text. */
export const passageBlockSchema = z.object({
  id: z.string(),
  blockId: z.string(),
  text: z.string(),
  kind: z.literal('footnote').optional(),
  footnoteNumber: z.number().optional(),
});
export type PassageBlock = z.infer<typeof passageBlockSchema>;

/** One document of the project as the workbench lists it. */
export const workbenchFileSchema = z.object({
  path: z.string(),
  name: z.string(),
  category: z.string(),
  revision: z.string(),
  detailsRevision: z.string(),
  content: z.string(),
  paragraphs: z.number(),
  blocks: z.array(passageBlockSchema).optional(),
});
export type WorkbenchFile = z.infer<typeof workbenchFileSchema>;

export const workbenchGet = recordRequest('workbench:get', z.tuple([]), z.object({ data: storyFileSchema, files: z.array(workbenchFileSchema) }));

/** A command word and its arguments record (empty when absent); the reply's fields depend on the command. */
export const workbenchCommand = recordRequest(
  'workbench:command',
  z.tuple([z.string(), z.record(z.string(), z.unknown()).optional()]),
  z.looseObject({}),
);
