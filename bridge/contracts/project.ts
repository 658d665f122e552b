// Contracts of the project requests: choosing, listing and opening projects, creating one, the
// chapter order, the character list, the word counts and the writing target.
import { z } from 'zod';
import { checkedByHandler, rawRequest, recordRequest } from './contract.ts';

/** The absolute folder picked in the folder dialog, or null when cancelled. */
export const projectChooseFolder = rawRequest('project:choose-folder', z.tuple([]), z.string().nullable(), null);

export const projectListRecent = recordRequest('project:list-recent', z.tuple([]), z.object({ projects: z.array(z.string()) }));

/** A path that is not a non-empty text is refused with the bare "Invalid project path". */
export const projectOpen = recordRequest('project:open', z.tuple([checkedByHandler(z.string())]), z.object({}), {}, { errorForm: 'bare' });

export const projectCreationSchema = z.object({ name: z.string(), location: z.string(), overview: z.string() });
export type ProjectCreation = z.infer<typeof projectCreationSchema>;

export const projectCreate = recordRequest('project:create', z.tuple([checkedByHandler(projectCreationSchema)]), z.object({ path: z.string() }));

export const projectGetChapterOrder = recordRequest(
  'project:get-chapter-order',
  z.tuple([]),
  z.object({ order: z.array(z.string()) }),
  { order: [] },
);

/** A value that is not a list is refused with the bare "Order must be an array of chapter file names.". */
export const projectSetChapterOrder = recordRequest(
  'project:set-chapter-order',
  z.tuple([checkedByHandler(z.array(z.string()))]),
  z.object({ order: z.array(z.string()) }),
);

/** Every failure answers success with an empty list. */
export const projectListCharacters = rawRequest(
  'project:list-characters',
  z.tuple([]),
  z.object({ success: z.literal(true), characters: z.array(z.string()) }),
  { success: true, characters: [] },
);

/** Every failure answers success with only a zero word count. */
export const projectGetWordCount = rawRequest(
  'project:get-word-count',
  z.tuple([]),
  z.object({
    success: z.literal(true),
    wordCount: z.number(),
    aiWordCount: z.number().optional(),
    humanWordCount: z.number().optional(),
    completedScenes: z.number().optional(),
  }),
  { success: true, wordCount: 0 },
);

/** A goal for the day or the week, as the page writes it; the core stores it unchanged. */
export const writingTargetSchema = z.looseObject({
  mode: z.string(),
  wordGoal: z.number(),
  startTime: z.number(),
  startWordCount: z.number().optional(),
  endTime: z.number().optional(),
  metric: z.enum(['words', 'minutes', 'scenes']).optional(),
  startSceneCount: z.number().optional(),
});
export type WritingTarget = z.infer<typeof writingTargetSchema>;

/** The target as stored (the page applies its reading rules); every failure answers no target. */
export const projectGetWritingTarget = rawRequest(
  'project:get-writing-target',
  z.tuple([]),
  z.object({ success: z.literal(true), target: z.looseObject({}).nullable() }),
  { success: true, target: null },
);

/** A WritingTarget or null; a failure answers its message bare. */
export const projectSaveWritingTarget = recordRequest(
  'project:save-writing-target',
  z.tuple([checkedByHandler(writingTargetSchema.nullable())]),
  z.object({}),
  {},
  { errorForm: 'bare' },
);
