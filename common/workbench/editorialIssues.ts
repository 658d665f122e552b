// Editorial issues: every item of feedback on one document, derived from its comments, the
// findings of its reviews and the proposals for it. Nothing stores the list; the core and the
// interface derive it with this one function, so both agree on every issue id.
import { ownValue } from '../project/plainObject.ts';
import { critiqueParagraphs, firstQuotation } from '../storyData/critiqueQuotes.ts';
import type { EditorialComment, Proposal, StoryContext } from '../storyData/schemas.ts';

export type EditorialIssueKind = 'comment' | 'finding' | 'proposal';
export type EditorialIssueStatus = 'open' | 'resolved' | 'dismissed' | 'intentional';

export interface EditorialIssue {
  /** The comment's id, `<review id>:<n>` for the n-th finding of a review, or the proposal's id. */
  id: string;
  kind: EditorialIssueKind;
  text: string;
  quote: string;
  blockId: string;
  createdAt: string;
  /** Made on an earlier draft of the document. */
  stale: boolean;
  status: EditorialIssueStatus;
  comment?: EditorialComment;
  proposal?: Proposal;
}

/** The dismissed-issues entry that marks an issue, warning or finding intentional. */
export const intentionalId = (id: string): string => `intentional:${id}`;

const samePath = (a: string, b: string) => a.replaceAll('\\', '/') === b.replaceAll('\\', '/');

/** The document's issues, newest first; issues of one instant keep comments, findings, proposals. */
export function listEditorialIssues(story: StoryContext, path: string, text: string, revision: string): EditorialIssue[] {
  const details = ownValue(story.documents, path);
  const dismissed = new Set(story.dismissedIssues);
  const comments: EditorialIssue[] = (details?.comments ?? []).map((comment) => ({
    id: comment.id,
    kind: 'comment',
    text: comment.text,
    quote: comment.quote,
    blockId: comment.blockId,
    createdAt: comment.createdAt,
    stale: comment.revision !== revision,
    status: comment.resolved ? 'resolved' : 'open',
    comment,
  }));
  const findings: EditorialIssue[] = (details?.reviews ?? []).flatMap((review) =>
    critiqueParagraphs(review.text).map((paragraph, position): EditorialIssue => {
      const id = `${review.id}:${position}`;
      const stored = ownValue(review.passages, String(position));
      return {
        id,
        kind: 'finding',
        text: paragraph,
        quote: stored?.quote || firstQuotation(paragraph) || '',
        blockId: stored?.blockId ?? '',
        createdAt: review.createdAt,
        stale: review.sourceRevision !== revision,
        status: dismissed.has(intentionalId(id)) ? 'intentional' : dismissed.has(id) ? 'dismissed' : 'open',
      };
    }),
  );
  const proposals: EditorialIssue[] = story.proposals
    .filter((proposal) => samePath(proposal.path, path))
    .map((proposal) => ({
      id: proposal.id,
      kind: 'proposal',
      text: proposal.reason,
      quote: '',
      blockId: '',
      createdAt: proposal.createdAt,
      // A proposal made from no content is stale once the document exists, as it does here.
      stale: proposal.original !== text,
      status: 'open',
      proposal,
    }));
  // Array sorting is stable, so equal times keep the joined order.
  return [...comments, ...findings, ...proposals].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
