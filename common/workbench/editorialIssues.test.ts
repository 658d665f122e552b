/*
 * Pins how one document's comments, review findings and proposals become a single list of issues.
 * Small builders make each item with defaults that fit one fixed text and revision, so a test
 * overrides just the fields it is about. The default times differ by kind, minute 1 for comments,
 * 2 for reviews and 3 for proposals, so newest first puts proposals ahead of findings and findings
 * ahead of comments. A test about ties has to override those times.
 */
import { describe, expect, it } from 'vitest';
import { defaultDocumentDetails, defaultStoryContext } from '../storyData/defaults.ts';
import type { DocumentReview, EditorialComment, Proposal, StoryContext } from '../storyData/schemas.ts';
import { listEditorialIssues } from './editorialIssues.ts';

const path = 'Chapters/A.md';
const text = '<text>\n<p data-block-id="a">The first quoted passage.</p>\n</text>';
const revision = 'rev-now';
/**
 * The minute follows a literal 0, so it must be a single digit. Strings of this fixed width
 * compare as text in time order, which the sort of the list depends on.
 */
const at = (minute: number) => `2026-01-01T00:0${minute}:00.000Z`;

const comment = (id: string, over: Partial<EditorialComment> = {}): EditorialComment => ({
  id,
  author: 'Ann',
  text: 'Comment',
  quote: 'first quoted',
  blockId: 'a',
  revision,
  resolved: false,
  createdAt: at(1),
  ...over,
});
/**
 * Three paragraphs make three findings; the line of blanks before the third must not become one of
 * its own. Passages are stored for positions 0 and 2 alone, which leaves position 1 to take its
 * quote from the paragraph.
 */
const review = (id: string, over: Partial<DocumentReview> = {}): DocumentReview => ({
  id,
  text: 'One "first quoted passage" here.\n\nSecond \u201Cquoted with a curly" mark.\n  \n\nThird "short" one.',
  sourceRevision: revision,
  createdAt: at(2),
  focus: 'general',
  passages: { '0': { quote: 'stored quote', blockId: 'a' }, '2': { quote: '', blockId: 'c' } },
  ...over,
});
const proposal = (id: string, over: Partial<Proposal> = {}): Proposal => ({
  id,
  path,
  original: text,
  proposed: 'new',
  reason: 'Why',
  createdAt: at(3),
  ...over,
});
const storyOf = (over: { comments?: EditorialComment[]; reviews?: DocumentReview[]; proposals?: Proposal[]; dismissed?: string[] }): StoryContext => ({
  ...defaultStoryContext(),
  documents: { [path]: { ...defaultDocumentDetails('d'), comments: over.comments ?? [], reviews: over.reviews ?? [] } },
  proposals: over.proposals ?? [],
  dismissedIssues: over.dismissed ?? [],
});

describe('listEditorialIssues', () => {
  it('numbers the findings of a review, taking stored quotes first and the first long quotation otherwise', () => {
    const issues = listEditorialIssues(storyOf({ reviews: [review('r1')] }), path, text, revision);
    // Finding 0 has a quotation in its text, yet the stored quote wins. Finding 1 has no passage,
    // so its quote is found between a curly and a straight mark and its block stays empty. Finding
    // 2 has an empty stored quote and "short" is too brief to count, but the stored block id is
    // still used.
    expect(issues.map(({ id, kind, quote, blockId }) => ({ id, kind, quote, blockId }))).toEqual([
      { id: 'r1:0', kind: 'finding', quote: 'stored quote', blockId: 'a' },
      { id: 'r1:1', kind: 'finding', quote: 'quoted with a curly', blockId: '' },
      { id: 'r1:2', kind: 'finding', quote: '', blockId: 'c' },
    ]);
    expect(issues[1]?.text).toBe('Second \u201Cquoted with a curly" mark.');
  });

  it.each([
    ['nothing dismissed', [], 'open'],
    ['dismissed', ['r1:1'], 'dismissed'],
    ['marked intentional', ['intentional:r1:1'], 'intentional'],
    ['both', ['r1:1', 'intentional:r1:1'], 'intentional'],
  ])('a finding %s is %s', (_name, dismissed, status) => {
    // With both entries present the intentional one wins, because it is looked up before the plain
    // id.
    const issues = listEditorialIssues(storyOf({ reviews: [review('r1')], dismissed }), path, text, revision);
    expect(issues.find((issue) => issue.id === 'r1:1')?.status).toBe(status);
  });

  it('marks everything made on an earlier text stale, and a proposal of a new document whenever it exists', () => {
    const story = storyOf({
      comments: [comment('c1'), comment('c2', { resolved: true })],
      reviews: [review('r1')],
      proposals: [proposal('p1'), proposal('p2', { original: null })],
    });
    const now = listEditorialIssues(story, path, text, revision);
    // The original of p2 is null, which never equals a text, so it is stale even on the current
    // draft. Resolving c2 changes its status and leaves its staleness alone.
    expect(now.map((issue) => [issue.id, issue.stale, issue.status])).toEqual([
      ['p1', false, 'open'],
      ['p2', true, 'open'],
      ['r1:0', false, 'open'],
      ['r1:1', false, 'open'],
      ['r1:2', false, 'open'],
      ['c1', false, 'open'],
      ['c2', false, 'resolved'],
    ]);
    // Both the text and the revision change here, since proposals are compared by text but
    // comments and reviews by revision.
    const later = listEditorialIssues(story, path, `${text} changed`, 'rev-later');
    expect(later.every((issue) => issue.stale)).toBe(true);
    expect(later.find((issue) => issue.id === 'p1')?.proposal).toEqual(proposal('p1'));
  });

  it('lists proposals of this exact path, either separator, and keeps the joined order at one instant', () => {
    const story = storyOf({
      comments: [comment('c', { createdAt: at(5) })],
      reviews: [review('r', { createdAt: at(5), text: 'Only one.' })],
      proposals: [
        proposal('same', { createdAt: at(5) }),
        proposal('backslash', { path: 'Chapters\\A.md', createdAt: at(5) }),
        proposal('case', { path: 'chapters/a.md' }),
        proposal('other', { path: 'Chapters/B.md' }),
      ],
    });
    // Everything left shares minute 5, so the order shown is comments, findings, proposals as they
    // were joined. The path that differs only in letter case is dropped, while the one with a
    // backslash matches.
    expect(listEditorialIssues(story, path, text, revision).map((issue) => issue.id)).toEqual(['c', 'r:0', 'same', 'backslash']);
  });

  it('has no issues for a document without details, apart from its proposals', () => {
    expect(listEditorialIssues({ ...defaultStoryContext(), proposals: [proposal('p')] }, path, text, revision).map((i) => i.id)).toEqual(['p']);
    // Plain objects inherit a property of this name, so it must give an empty list like any path
    // without details.
    expect(listEditorialIssues(defaultStoryContext(), '__proto__', text, revision)).toEqual([]);
  });
});
