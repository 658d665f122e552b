// The three core requests behind the status bar's counts and the writing target.
import { z } from 'zod';
import type { WritingTarget } from '../../../bridge/contracts/project.ts';
import { projectGetWordCount, projectGetWritingTarget, writingTargetSchema } from '../../../bridge/contracts/project.ts';
import type { FenwitBridge } from '../../../bridge/page/bridge.ts';
import { emptyReplySchema, request } from '../replies.ts';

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

const targetReply = z.object({ target: writingTargetSchema.nullable() });

export function bridgeProgressCore(bridge: FenwitBridge): ProgressCore {
  return {
    async wordCount() {
      const reply = await request(bridge, projectGetWordCount.reply, 'project:get-word-count');
      if (!reply.success) return null;
      return {
        humanWords: reply.humanWordCount ?? reply.wordCount,
        aiWords: reply.aiWordCount ?? 0,
        completedScenes: reply.completedScenes ?? 0,
      };
    },
    async writingTarget() {
      const reply = await request(bridge, targetReply, projectGetWritingTarget.channel);
      return reply.success ? reply.target : null;
    },
    saveWritingTarget: (target) => request(bridge, emptyReplySchema, 'project:save-writing-target', target),
  };
}
