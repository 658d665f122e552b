// The Feedback Queue's list: every issue of the novel or of one document that passes the filter,
// newest first, with proposals of documents not yet created; and where a new comment is anchored.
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

/** An entry of the Feedback Queue: an issue of a listed document, or a proposal of one not yet created. */
export interface FeedbackEntry {
  issue: EditorialIssue;
  path: string;
  /** The document's name as listed, or the proposed file's name. */
  name: string;
  file: WorkbenchFile | null;
}

const fileName = (path: string) => path.replace(/^.*[\\/]/, '').replace(/\.(json|md|txt)$/i, '');

const passes = (issue: EditorialIssue, filter: FeedbackFilter): boolean => {
  if (filter === 'open') return issue.status === 'open';
  if (filter === 'earlier') return issue.stale;
  if (filter === 'closed') return issue.status !== 'open';
  return true;
};

// Stable: equal times keep the file-list order.
const newestFirst = <T extends { issue: EditorialIssue }>(entries: T[]): T[] =>
  entries.sort((a, b) => (a.issue.createdAt < b.issue.createdAt ? 1 : a.issue.createdAt > b.issue.createdAt ? -1 : 0));

/** The issues of every listed document (or of the selected one) that pass the filter, newest first. */
export function buildFeedbackQueue(
  story: StoryContext,
  files: readonly WorkbenchFile[],
  selected: string,
  scope: FeedbackScope,
  filter: FeedbackFilter,
): QueuedIssue[] {
  const listed = scope === 'all' ? files : files.filter((file) => samePath(file.path, selected));
  return newestFirst(
    listed.flatMap((file) =>
      listEditorialIssues(story, file.path, file.content, file.revision)
        .filter((issue) => passes(issue, filter))
        .map((issue) => ({ issue, file })),
    ),
  );
}

/**
 * The Feedback Queue's entries: the queue, and in the whole novel also the proposals that would
 * create a document (made from no content, for a path no file has), listed under their proposed
 * path against empty text and never stale, since nothing has changed under them.
 */
export function feedbackEntries(
  story: StoryContext,
  files: readonly WorkbenchFile[],
  selected: string,
  scope: FeedbackScope,
  filter: FeedbackFilter,
): FeedbackEntry[] {
  const entries: FeedbackEntry[] = buildFeedbackQueue(story, files, selected, scope, filter).map(({ issue, file }) => ({ issue, path: file.path, name: file.name, file }));
  if (scope !== 'all') return entries;
  const created = story.proposals
    .filter((proposal) => proposal.original === null && !files.some((file) => samePath(file.path, proposal.path)))
    .map((proposal): FeedbackEntry => ({
      issue: { id: proposal.id, kind: 'proposal', text: proposal.reason, quote: '', blockId: '', createdAt: proposal.createdAt, stale: false, status: 'open', proposal },
      path: proposal.path,
      name: fileName(proposal.path),
      file: null,
    }))
    .filter((entry) => passes(entry.issue, filter));
  return newestFirst([...entries, ...created]);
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
