// The one reading of a project's novel plan.
import type { StoryContext } from '../storyData/schemas.ts';
import { novelSchema } from './planSchemas.ts';
import type { NovelPlan } from './planSchemas.ts';

/** The all-default plan: empty brief and lists, no issue settings, the default house style. */
export const defaultNovelPlan = (): NovelPlan => novelSchema.parse({});

/**
 * The context's plan, or a fresh default when it has none; the default is not stored. Commands
 * that change the plan set `story.novel` to this first and change it in place.
 */
export const novelOf = (story: Pick<StoryContext, 'novel'>): NovelPlan => story.novel ?? defaultNovelPlan();
