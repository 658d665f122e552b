// The novel-wide revision queue: every editorial issue with the author's revision settings,
// kept by status, pass and priority, high priority first and then newest first.
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import { issueSettingsSchema, type IssueSettings, type NovelPlan } from '../../../common/novel/planSchemas.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { buildFeedbackQueue, type FeedbackFilter, type QueuedIssue } from '../feedbackQueue.ts';

export interface QueueFilters {
  status: FeedbackFilter;
  /** `all`, `none` for issues without a pass, or a pass id. */
  pass: string;
  priority: 'all' | IssueSettings['priority'];
}

export interface RevisionItem extends QueuedIssue {
  documentId: string;
  settings: IssueSettings;
}

const rank = { high: 0, normal: 1, low: 2 } as const;

export function buildRevisionQueue(story: StoryContext, files: readonly WorkbenchFile[], plan: NovelPlan, filters: QueueFilters): RevisionItem[] {
  const items = buildFeedbackQueue(story, files, '', 'all', filters.status).map((queued) => {
    const documentId = ownValue(story.documents, queued.file.path)?.id ?? '';
    const settings = issueSettingsSchema.parse(ownValue(plan.issues, `${documentId}:${queued.issue.id}`) ?? {});
    return { ...queued, documentId, settings };
  });
  const kept = items.filter(
    (item) =>
      (filters.pass === 'all' || (filters.pass === 'none' ? item.settings.passId === '' : item.settings.passId === filters.pass)) &&
      (filters.priority === 'all' || item.settings.priority === filters.priority),
  );
  // Stable: within a priority the feedback queue's newest-first order stands.
  return kept.sort((a, b) => rank[a.settings.priority] - rank[b.settings.priority]);
}
