/*
 * Checks three helpers of the novel tools: the text assembled as context for a review, the block
 * at which a piece of evidence opens, and the filtering and order of the revision queue. Files and
 * stories are built in memory by the shared testing helpers. Fixtures are set up once per group
 * and only read by the cases.
 */
import { describe, expect, it } from 'vitest';
import { defaultNovelPlan } from '../../../common/novel/novelOf.ts';
import { storyContext } from '../../base/testing/replies.ts';
import { workbenchFile } from '../../base/testing/workbenchFiles.ts';
import { evidenceBlock } from './reportLinks.ts';
import { buildReviewContext } from './reviewContext.ts';
import { buildRevisionQueue } from './revisionQueue.ts';

const file = (path: string, content = '') => workbenchFile(path, { content });

describe('the review context', () => {
  const style = defaultNovelPlan().style;
  const files = [file('Characters/Ann.json', '{"name":"Ann"}'), file('Chapters/One.md')];
  const withGuide = (voiceGuide: string) => ({
    ...storyContext({ 'Characters/Ann.json': { facts: [{ id: 'f', text: 'Ann sails', from: '', until: '', source: '' }] } }),
    voiceGuide,
  });

  // The columns are the case name, the guide's text, whether the guide is asked for, and whether
  // it should appear in the context.
  it.each([
    ['included and written', 'Spare.', true, true],
    ['left out', 'Spare.', false, false],
    ['empty', '', true, false],
  ])('holds the voice guide only when %s', (_case, guide, voiceGuide, shown) => {
    const context = buildReviewContext(withGuide(guide), files, style, { voiceGuide, styleSheet: false, references: [] });
    expect(context.includes('Author voice guide:\nSpare.')).toBe(shown);
  });

  it('joins the style text and each chosen reference with its dated facts by blank lines', () => {
    const context = buildReviewContext(withGuide(''), files, style, { voiceGuide: true, styleSheet: true, references: ['Characters/Ann.json'] });
    // The empty guide adds no piece although it is asked for, so the style text comes first.
    // Splitting at blank lines works because the reference itself holds only single line breaks.
    const pieces = context.split('\n\n');
    expect(pieces[0]).toMatch(/^Novel copy-edit style: en-GB\./);
    expect(pieces[1]).toBe(
      'Characters/Ann.json:\n{"name":"Ann"}\nDated facts (apply only on their recorded dates):\n[{"id":"f","text":"Ann sails","from":"","until":"","source":""}]',
    );
  });
});

describe('where an evidence opens', () => {
  // An anchor that is present wins even when it is empty. Without one the passage id decides:
  // "p1:footnote-2" is cut at the colon to "p1", and an "unanchored-" id gives no block at all.
  it.each([
    [{ anchorBlockId: 'anchored' }, 'p1', 'anchored'],
    [{ anchorBlockId: '' }, 'p1', ''],
    [{}, 'p1', 'p1'],
    [{}, 'p1:footnote-2', 'p1'],
    [{}, 'unanchored-3', ''],
  ])('%o over passage %s opens at "%s"', (anchor, blockId, expected) => {
    expect(evidenceBlock({ partId: 'part', blockId, quote: 'a quotation', ...anchor })).toBe(expected);
  });
});

describe('the revision queue', () => {
  const comment = (id: string, createdAt: string) => ({ id, text: `Note ${id}`, quote: '', blockId: '', createdAt, resolved: false, author: 'me', revision: 'rev-Chapters/One.md' });
  const story = storyContext({ 'Chapters/One.md': { id: 'doc', comments: [comment('old', '2026-01-01'), comment('new', '2026-02-01'), comment('newest', '2026-03-01')] } });
  // Issues are keyed by document id and comment id. Only "old" has a record; the other two count
  // as normal priority without a pass.
  const plan = { ...defaultNovelPlan(), issues: { 'doc:old': { priority: 'high' as const, passId: 'p', sceneIds: [], checkedRevision: '' } } };
  const ids = (filters: Parameters<typeof buildRevisionQueue>[3]) => buildRevisionQueue(story, [file('Chapters/One.md')], plan, filters).map((item) => item.issue.id);

  it('puts high priority first, then newest first, and keeps issues by pass and priority', () => {
    // "old" has the earliest date but leads by its priority; March then comes before February.
    expect(ids({ status: 'open', pass: 'all', priority: 'all' })).toEqual(['old', 'newest', 'new']);
    expect(ids({ status: 'open', pass: 'none', priority: 'all' })).toEqual(['newest', 'new']);
    expect(ids({ status: 'open', pass: 'p', priority: 'all' })).toEqual(['old']);
    expect(ids({ status: 'open', pass: 'all', priority: 'normal' })).toEqual(['newest', 'new']);
    // No comment is resolved, so nothing is closed.
    expect(ids({ status: 'closed', pass: 'all', priority: 'all' })).toEqual([]);
  });
});
