// The three core requests behind the status bar's counts and the writing target.
import { z } from 'zod';
import type { WritingTarget } from '../../../bridge/contracts/project.ts';
import type { CoreClient } from '../../base/coreClient.ts';

/** A stored target under its reading rules: any mode but daily is weekly, an unknown metric is words. */
const storedTarget = z.looseObject({
  mode: z.string().catch('weekly'),
  wordGoal: z.number(),
  startTime: z.number(),
  startWordCount: z.number().optional().catch(undefined),
  endTime: z.number().optional().catch(undefined),
  metric: z.enum(['words', 'minutes', 'scenes']).optional().catch(undefined),
  startSceneCount: z.number().optional().catch(undefined),
});

export interface WordCounts {
  humanWords: number;
  aiWords: number;
  completedScenes: number;
}

export interface ProgressCore {
  /** The project's counts, or null when the request failed. */
  wordCount(): Promise<WordCounts | null>;
  /** The stored target; none on any failure. */
  writingTarget(): Promise<WritingTarget | null>;
  saveWritingTarget(target: WritingTarget | null): Promise<{ success: true } | { success: false; error?: string }>;
}

export function progressCore(core: CoreClient): ProgressCore {
  return {
    async wordCount() {
      const reply = await core.request('project:get-word-count');
      if (!reply.success) return null;
      return {
        humanWords: reply.humanWordCount ?? reply.wordCount,
        aiWords: reply.aiWordCount ?? 0,
        completedScenes: reply.completedScenes ?? 0,
      };
    },
    async writingTarget() {
      const reply = await core.request('project:get-writing-target');
      const target = storedTarget.safeParse(reply.target);
      return target.success ? target.data : null;
    },
    saveWritingTarget: (target) => core.request('project:save-writing-target', target),
  };
}
