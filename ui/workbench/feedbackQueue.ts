// The Feedback Queue's list: every issue of the novel or of one document that passes the
// filter, newest first; and where a new comment is anchored in its chapter.
import type { WorkbenchFile } from '../../bridge/contracts/workbench.ts';
import type { StoryContext } from '../../common/storyData/schemas.ts';
import { listEditorialIssues, type EditorialIssue } from '../../common/workbench/editorialIssues.ts';
import { samePath } from '../base/paths.ts';

export type FeedbackScope = 'all' | 'chapter';
export type FeedbackFilter = 'open' | 'earlier' | 'closed' | 'all';

export interface QueuedIssue {
  issue: EditorialIssue;
  file: WorkbenchFile;
}

const passes = (issue: EditorialIssue, filter: FeedbackFilter): boolean => {
  if (filter === 'open') return issue.status === 'open';
  if (filter === 'earlier') return issue.stale;
  if (filter === 'closed') return issue.status !== 'open';
  return true;
};

export function buildFeedbackQueue(
  story: StoryContext,
  files: readonly WorkbenchFile[],
  selected: string,
  scope: FeedbackScope,
  filter: FeedbackFilter,
): QueuedIssue[] {
  const listed = scope === 'all' ? files : files.filter((file) => samePath(file.path, selected));
  const queued = listed.flatMap((file) =>
    listEditorialIssues(story, file.path, file.content, file.revision)
      .filter((issue) => passes(issue, filter))
      .map((issue) => ({ issue, file })),
  );
  // Stable: equal times keep the file-list order.
  return queued.sort((a, b) => (a.issue.createdAt < b.issue.createdAt ? 1 : a.issue.createdAt > b.issue.createdAt ? -1 : 0));
}

/** The chapter's text section, or the whole file when it has none. */
const textSection = (content: string): string => /<text>([\s\S]*?)<\/text>/i.exec(content)?.[1] ?? content;

/** The block id of the first block, in document order, whose text holds the quotation; empty when none does. */
export function commentAnchor(content: string, quotation: string): string {
  if (quotation === '') return '';
  // Parsed inert: nothing in the chapter runs while its blocks are searched.
  const body = new DOMParser().parseFromString(textSection(content), 'text/html').body;
  for (const element of body.querySelectorAll('[data-block-id]')) {
    if (element.textContent?.includes(quotation)) return element.getAttribute('data-block-id') ?? '';
  }
  return '';
}
