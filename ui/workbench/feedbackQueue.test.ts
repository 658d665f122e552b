// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { WorkbenchFile } from '../../bridge/contracts/workbench.ts';
import type { EditorialComment } from '../../common/storyData/schemas.ts';
import { storyContext } from '../base/testing/replies.ts';
import { buildFeedbackQueue, commentAnchor, type FeedbackFilter } from './feedbackQueue.ts';

/**
 * Exercises two pure functions on small fixtures: the queue's scope, filter and newest-first
 * order, and the choice of the block a quotation anchors to. Each fixture file is at revision
 * 'now', so a comment made at 'then' belongs to an earlier draft. The expected lists compare issue
 * ids alone, in order.
 */
const file = (path: string): WorkbenchFile => ({
  path,
  name: path,
  category: 'Chapters',
  revision: 'now',
  detailsRevision: '',
  content: '',
  paragraphs: 1,
});
const comment = (id: string, createdAt: string, over: Partial<EditorialComment> = {}): EditorialComment => ({
  id,
  author: 'Ann',
  text: id,
  quote: '',
  blockId: '',
  revision: 'now',
  resolved: false,
  createdAt,
  ...over,
});
/**
 * Dates alternate between the chapters (A has 01 and 03, B has 02 and 04), so merely joining the
 * per-file lists would fail the interleaving case. One of the two earlier-draft comments is
 * resolved, which keeps the earlier and closed filters distinguishable.
 */
const story = storyContext({
  'Chapters/A.md': { comments: [comment('a-old', '2024-01-01'), comment('a-resolved-earlier', '2024-01-03', { resolved: true, revision: 'then' })] },
  'Chapters/B.md': { comments: [comment('b-mid', '2024-01-02'), comment('b-earlier', '2024-01-04', { revision: 'then' })] },
});
const files = [file('Chapters/A.md'), file('Chapters/B.md')];

describe('the feedback queue', () => {
  it.each<[string, 'all' | 'chapter', FeedbackFilter, string[]]>([
    ['the whole novel interleaves by time', 'all', 'all', ['b-earlier', 'a-resolved-earlier', 'b-mid', 'a-old']],
    ['open only', 'all', 'open', ['b-earlier', 'b-mid', 'a-old']],
    ['earlier drafts include resolved comments', 'all', 'earlier', ['b-earlier', 'a-resolved-earlier']],
    ['closed', 'all', 'closed', ['a-resolved-earlier']],
    ['the selected document only', 'chapter', 'all', ['a-resolved-earlier', 'a-old']],
  ])('%s', (_case, scope, filter, ids) => {
    expect(buildFeedbackQueue(story, files, 'Chapters/A.md', scope, filter).map((entry) => entry.issue.id)).toEqual(ids);
  });
});

describe('anchoring a comment', () => {
  // Both blocks contain "sea was calm", so the first case shows that document order decides; "calm
  // again" occurs in block b alone.
  const chapter = '<settings>{}</settings><text><p data-block-id="a">The sea was calm.</p><p data-block-id="b">The sea was calm again.</p></text>';
  it.each([
    ['the first block holding the quotation', 'sea was calm', 'a'],
    ['a later block', 'calm again', 'b'],
    ['no block holding it', 'a storm', ''],
    ['an empty quotation', '', ''],
  ])('%s', (_case, quote, blockId) => {
    expect(commentAnchor(chapter, quote)).toBe(blockId);
  });
});
