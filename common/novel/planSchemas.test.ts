/*
 * Checks the limits, defaults and uniqueness rules of the novel plan, the review records and the
 * chapter selection. Small builders make valid records, and each table row changes one thing about
 * them, so a failure can be traced to that change. Most rows pass through one helper that turns a
 * parse into either null or the readable message, which lets accepted and rejected values share a
 * table. The expected messages are compared in full, so a changed limit, field path or wording
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { defaultStoryContext } from '../storyData/defaults.ts';
import { parseStoryContext } from '../storyData/parse.ts';
import { validationMessage } from '../storyData/validationMessage.ts';
import { chapterSelectionSchema } from './chapterSelection.ts';
import { defaultNovelPlan, novelOf } from './novelOf.ts';
import { houseStyleSchema, issueSettingsSchema, novelSchema } from './planSchemas.ts';
import { novelReviewSchema, partAnalysisBodySchema, partAnalysisSchema, reviewIdSchema, reviewSynthesisSchema } from './reviewSchemas.ts';
import { knowledgeEvent, narrativeBeat, revisionPass } from './testing/planRecords.ts';

/** The readable failure, or null when the value is valid. */
const failure = (schema: z.ZodType, value: unknown): string | null => {
  // safeParse returns the error instead of throwing, so valid and invalid rows can be handled
  // alike.
  const result = schema.safeParse(value);
  return result.success ? null : validationMessage(result.error);
};

/**
 * Valid as it stands. Because the overrides are spread last, a row can replace one field, as with
 * variants: [].
 */
const rule = (over: Record<string, unknown> = {}) => ({ id: 'r', preferred: 'Internet', variants: ['internet'], caseSensitive: false, ...over });
/**
 * Only the quote varies, since its length after trimming is what the finding rows test.
 */
const finding = (quote: string) => ({ blockId: 'a', quote, text: 'The effect.', question: '' });
/**
 * The path follows from the document id, so two sources with the same id also name the same
 * chapter.
 */
const source = (documentId: string, partIds: string[]) => ({ documentId, path: `Chapters/${documentId}.md`, revision: 'r', partIds, words: 3 });
/**
 * One source with one part and no analyses yet. A row that overrides sources or analyses replaces
 * the whole list and does not add to it.
 */
const review = (over: Record<string, unknown> = {}) => ({
  id: 'v',
  createdAt: '2026-01-01T00:00:00.000Z',
  brief: '',
  status: 'in_progress',
  sources: [source('a', ['a:0'])],
  analyses: [],
  synthesis: null,
  error: '',
  ...over,
});
/**
 * Takes the part id as its only input, so calling it twice with the same id gives the duplicate
 * that a review must reject.
 */
const analysis = (partId: string) => ({ partId, summary: 'S', findings: [], strengths: [] });
/**
 * Builds lists at or just past a limit. Making each item from its index keeps ids distinct, so the
 * size rule fails and not the uniqueness rule.
 */
const times = <T>(count: number, make: (index: number) => T): T[] => Array.from({ length: count }, (_, index) => make(index));

describe('the novel plan', () => {
  it('reads an empty record as the all-default plan, keys in stored order', () => {
    // Compared as text because the order of the keys is part of what is checked; toEqual would
    // accept any order.
    expect(JSON.stringify(novelSchema.parse({}))).toBe(
      '{"brief":"","knowledge":[],"beats":[],"passes":[],"issues":{},' +
        '"style":{"locale":"en-GB","dictionary":[],"rules":[],"repeatedPhrases":true},"reviews":[]}',
    );
    // A style given only in part keeps its rules and gets the defaults for the rest.
    expect(novelSchema.parse({ style: { rules: [rule()] } }).style).toEqual({ locale: 'en-GB', dictionary: [], rules: [rule()], repeatedPhrases: true });
    expect(issueSettingsSchema.parse({})).toEqual({ priority: 'normal', passId: '', sceneIds: [], checkedRevision: '' });
    // Ties the test helper to the schema: the record it builds must equal what parsing these four
    // fields yields, or other tests would use passes of another shape.
    expect(revisionPass('p')).toEqual(novelSchema.parse({ passes: [{ id: 'p', name: 'Line pass', kind: 'line', status: 'planned' }] }).passes[0]);
  });

  // Covers both branches: a story without a plan gets a default, and a story with one gets its own
  // object.
  it('novelOf gives the stored plan or a fresh default it does not store', () => {
    const story = defaultStoryContext();
    const plan = novelOf(story);
    expect(plan).toEqual(defaultNovelPlan());
    // Reading the plan must not write it into the story.
    expect(story).not.toHaveProperty('novel');
    plan.brief = 'changed';
    // The first default was changed just above. An empty brief here proves that the second call
    // made a new object and did not hand out a shared one.
    expect(novelOf(story).brief).toBe('');
    const stored = parseStoryContext({ ...story, novel: { brief: 'kept' } });
    // toBe demands the same object, not an equal copy, so that a change made through novelOf
    // reaches the story.
    expect(novelOf(stored)).toBe(stored.novel);
  });

  // Each row has a label, a partial plan and the expected message, where null means the plan is
  // accepted. Limits are tested from both sides in places: a brief of 10,000 characters passes and
  // 10,001 fails, as do 100 and 101 variants. Messages about a field start with its path, such as
  // beats[0].id, while the uniqueness rules give their message alone. The cast on "knows" only
  // gets the wrong kind past the type checker, so that the schema has to reject it.
  it.each([
    ['a brief of 10,000 characters', { brief: 'x'.repeat(10_000) }, null],
    ['a brief of 10,001 characters', { brief: 'x'.repeat(10_001) }, 'brief: Too big: expected string to have <=10000 characters'],
    ['two knowledge events with one id', { knowledge: [knowledgeEvent('k'), knowledgeEvent('k')] }, 'Knowledge event IDs must be unique.'],
    ['two beats with one id', { beats: [narrativeBeat('b'), narrativeBeat('b')] }, 'Narrative beat IDs must be unique.'],
    ['two passes with one id', { passes: [revisionPass('p'), revisionPass('p')] }, 'Revision pass IDs must be unique.'],
    ['two style rules with one id', { style: { rules: [rule(), rule()] } }, 'House-style rule IDs must be unique.'],
    ['two reviews with one id', { reviews: [review(), review()] }, 'Novel review IDs must be unique.'],
    ['201 passes', { passes: times(201, (index) => revisionPass(`p${index}`)) }, 'passes: Too big: expected array to have <=200 items'],
    ['101 reviews', { reviews: times(101, (index) => review({ id: `v${index}` })) }, 'reviews: Too big: expected array to have <=100 items'],
    ['a knowledge event of kind "knows"', { knowledge: [knowledgeEvent('k', { kind: 'knows' as 'learns' })] }, 'knowledge[0].kind: Invalid option: expected one of "learns"|"uses"'],
    ['an identifier of 201 characters', { knowledge: [knowledgeEvent('k'.repeat(201))] }, 'knowledge[0].id: Too big: expected string to have <=200 characters'],
    ['an empty identifier', { beats: [narrativeBeat('')] }, 'beats[0].id: Too small: expected string to have >=1 characters'],
    ['a beat with an empty thread', { beats: [narrativeBeat('b', { thread: '' })] }, 'beats[0].thread: Too small: expected string to have >=1 characters'],
    ['an issue with 501 related scenes', { issues: { 'd:i': { sceneIds: times(501, String) } } }, 'issues["d:i"].sceneIds: Too big: expected array to have <=500 items'],
    ['a rule without variants', { style: { rules: [rule({ variants: [] })] } }, 'style.rules[0].variants: Too small: expected array to have >=1 items'],
    ['a rule with 100 variants', { style: { rules: [rule({ variants: times(100, (index) => `v${index}`) })] } }, null],
    ['a rule with 101 variants', { style: { rules: [rule({ variants: times(101, (index) => `v${index}`) })] } }, 'style.rules[0].variants: Too big: expected array to have <=100 items'],
    ['a dictionary entry of spaces', { style: { dictionary: ['   '] } }, 'style.dictionary[0]: Too small: expected string to have >=1 characters'],
    ['2,001 dictionary entries', { style: { dictionary: times(2_001, (index) => `w${index}`) } }, 'style.dictionary: Too big: expected array to have <=2000 items'],
    ['the locale fr-FR', { style: { locale: 'fr-FR' } }, 'style.locale: Invalid option: expected one of "en-GB"|"en-US"'],
  ])('%s', (_name, plan, expected) => {
    expect(failure(novelSchema, plan)).toBe(expected);
  });

  // Trimming changes what is stored, not just what is checked: "  Xylo  " is kept as "Xylo".
  it('stores trimmed texts trimmed', () => {
    const style = houseStyleSchema.parse({ dictionary: ['  Xylo  '], rules: [rule({ preferred: ' Internet ', variants: [' internet'] })] });
    expect(style.dictionary).toEqual(['Xylo']);
    expect(style.rules[0]).toMatchObject({ preferred: 'Internet', variants: ['internet'] });
  });

  it('fails a whole story file with the plan rule\'s own message', () => {
    // The anchors require the message to be exactly this sentence, with no path or other text
    // around it, even though the plan is nested in a story.
    expect(() => parseStoryContext({ ...defaultStoryContext(), novel: { passes: [revisionPass('p'), revisionPass('p')] } })).toThrow(
      /^Revision pass IDs must be unique\.$/,
    );
  });
});

describe('review records', () => {
  // Quote length counts after trimming: "  1234567  " has 11 characters but only 7 remain, one too
  // few, while the next row keeps 8 and passes. The destructuring rows drop partId from a valid
  // analysis, which one schema requires and the other does without. For sources, a shared part id
  // and a repeated chapter are each enough to fail, so each row breaks only one of the two.
  it.each([
    ['a quote of 7 characters after trimming', partAnalysisSchema, { ...analysis('a:0'), findings: [finding('  1234567  ')] }, 'findings[0].quote: Too small: expected string to have >=8 characters'],
    ['a quote of 8 characters after trimming', partAnalysisSchema, { ...analysis('a:0'), findings: [finding('  12345678  ')] }, null],
    ['nine findings', partAnalysisSchema, { ...analysis('a:0'), findings: times(9, () => finding('long enough')) }, 'findings: Too big: expected array to have <=8 items'],
    ['an empty summary', partAnalysisSchema, { ...analysis('a:0'), summary: '  ' }, 'summary: Too small: expected string to have >=1 characters'],
    ['an analysis without its part id', partAnalysisSchema, (({ partId: _p, ...rest }) => rest)(analysis('a:0')), 'partId: Invalid input: expected string, received undefined'],
    ['the model\'s analysis, without a part id', partAnalysisBodySchema, (({ partId: _p, ...rest }) => rest)(analysis('a:0')), null],
    ['a synthesis finding without evidence', reviewSynthesisSchema, { overview: 'O', findings: [{ text: 't', question: '', evidence: [] }], strengths: [] }, 'findings[0].evidence: Too small: expected array to have >=1 items'],
    ['two sources sharing a part id', novelReviewSchema, review({ sources: [source('a', ['p']), source('b', ['p'])] }), 'Reviewed sources and part IDs must be unique.'],
    ['two sources of one chapter', novelReviewSchema, review({ sources: [source('a', ['a:0']), source('a', ['a:1'])] }), 'Reviewed sources and part IDs must be unique.'],
    ['two analyses of one part', novelReviewSchema, review({ analyses: [analysis('a:0'), analysis('a:0')] }), 'Reviewed part analyses must be unique.'],
    ['no sources', novelReviewSchema, review({ sources: [] }), 'sources: Too small: expected array to have >=1 items'],
    ['a source without parts', novelReviewSchema, review({ sources: [source('a', [])] }), 'sources[0].partIds: Too small: expected array to have >=1 items'],
  ])('%s', (_name, schema, value, expected) => {
    expect(failure(schema, value)).toBe(expected);
  });

  // Letter case is free, but the hyphens are required and braces are refused. The row "../../x"
  // makes sure that text shaped like a relative path is no valid id.
  it.each([
    ['123e4567-e89b-12d3-a456-426614174000', true],
    ['123E4567-E89B-12D3-A456-426614174000', true],
    ['123e4567e89b12d3a456426614174000', false],
    ['{123e4567-e89b-12d3-a456-426614174000}', false],
    ['../../x', false],
    ['', false],
  ])('review id %j → %s', (id, valid) => {
    expect(reviewIdSchema.safeParse(id).success).toBe(valid);
  });
});

// The selection is itself the list, so a bad entry is reported as [0] with no field name before
// it, and a fault of the whole list has no path at all.
describe('chapter selection', () => {
  // The first row mixes letter case in folder and extension and still passes. The deep/a.md row
  // fails because a chapter must lie directly in the folder, and 500 paths pass where 501 do not.
  it.each([
    [['Chapters/One.md', 'chapters/two.TXT'], null],
    [['Chapters/a.md', 'Chapters/a.md'], 'Choose each chapter only once.'],
    [[], 'Too small: expected array to have >=1 items'],
    [times(500, (index) => `Chapters/${index}.md`), null],
    [times(501, (index) => `Chapters/${index}.md`), 'Too big: expected array to have <=500 items'],
    [['Chapters/notes.json'], '[0]: Expected a chapter path ending in .md or .txt.'],
    [['Chapters/deep/a.md'], '[0]: Expected a chapter path ending in .md or .txt.'],
    [['Notes/a.md'], '[0]: Expected a chapter path ending in .md or .txt.'],
  ])('%j → %s', (paths, expected) => {
    expect(failure(chapterSelectionSchema, paths)).toBe(expected);
  });
});
