// Saving the novel plan and tracking revisions against a real core: lost-update guards, link
// checks on what a save brings in, issue settings and revision checkpoints.
import { describe, expect, it } from 'vitest';
import { novelOf } from '../../common/novel/novelOf.ts';
import type { NovelPlan } from '../../common/novel/planSchemas.ts';
import { knowledgeEvent, narrativeBeat, planWith, revisionPass } from '../../common/novel/testing/planRecords.ts';
import type { StoryContext } from '../../common/storyData/schemas.ts';
import { chapter, detailsWith, para, sha, storyWith, useWorkbenchCore } from '../support/workbenchKit.ts';

/**
 * Sends plan and revision commands to a core and checks both the reply and what ends up in the
 * story data. Each test first writes its own project and story through `kit.project`, then sends
 * commands, then reads the result back, parsed with `kit.stored` or as raw text with
 * `kit.sharedText`. A plan update carries, beside the new values, the serialised old values its
 * sender started from, and the core refuses it when those no longer match. Tests of refusals
 * compare the raw text before and after, so that even a partial write would show.
 */
const kit = useWorkbenchCore();

/**
 * The exact text matters: hashes of these constants are compared with the revisions that the core
 * reports for the chapter files.
 */
const chapterA = chapter(para('a', 'The keeper counted ships.'));
const chapterB = chapter(para('b', 'Gulls over the wall.'));
/**
 * The parts of the plan these tests send in an update. `issues` is not among them, and an update
 * that carries it is refused as an unrecognized key.
 */
const keys = ['brief', 'knowledge', 'beats', 'passes', 'style'] as const;
/**
 * Turns the named parts into the texts a sender claims to have started from: an empty list of
 * passes becomes `[]`, an empty brief becomes `""`.
 */
const expectedOf = (plan: NovelPlan, ...names: (typeof keys)[number][]) => Object.fromEntries(names.map((key) => [key, JSON.stringify(plan[key])]));
const changed = (key: string) => `Error: The ${key} settings changed. Your draft is retained; refresh and reapply your changes before saving.`;

/** Chapters A (scenes s1, s2) and B (scene t1), a character with a fact, and the plan given. */
function story(novel?: NovelPlan, over: Partial<StoryContext> = {}): StoryContext {
  return storyWith({
    documents: {
      'Chapters/A.md': detailsWith('doc-a', ['s1', 's2']),
      'Chapters/B.md': detailsWith('doc-b', ['t1']),
      'Characters/Ann.json': detailsWith('ann', [], { facts: [{ id: 'f1', text: 'The key', from: '', until: '', source: 'A' }] }),
      'Places/Harbour.json': detailsWith('harbour'),
    },
    ...(novel ? { novel } : {}),
    ...over,
  });
}
/**
 * Without a plan the story has no `novel` key at all, which is how the tests get a context that
 * never held one.
 */
const setUp = (novel?: NovelPlan, over: Partial<StoryContext> = {}) =>
  kit.project({ 'Chapters/A.md': chapterA, 'Chapters/B.md': chapterB, 'Characters/Ann.json': '{}' }, story(novel, over));
const update = (updates: Record<string, unknown>, expected: Record<string, string>) => kit.command('novel-update', { updates, expected });
/**
 * The defaults link to a character, fact and scene that exist in `story`, so a test overrides just
 * the link it wants to break.
 */
const event = (id: string, over: Parameters<typeof knowledgeEvent>[1] = {}) => knowledgeEvent(id, { characterId: 'ann', factId: 'f1', sceneId: 's1', ...over });

describe('novel-update', () => {
  it('saves into a plan-less context with expectations made the interface way, writing the whole plan', async () => {
    await setUp();
    // No plan is stored yet, so the draft comes from `novelOf`, and the core has to accept
    // expectations made from those defaults as matching.
    const draft = novelOf(story());
    const updates = { brief: 'Literary thriller', knowledge: [event('k1')], beats: [narrativeBeat('b1', { sceneId: 's2' })], passes: [revisionPass('p1')], style: { locale: 'en-US' } };
    await expect(update(updates, expectedOf(draft, ...keys))).resolves.toEqual({ success: true });
    const novel = (await kit.stored()).novel!;
    // `issues` and `reviews` were not in the update, yet they must be written, and in this key
    // order.
    expect(Object.keys(novel)).toEqual(['brief', 'knowledge', 'beats', 'passes', 'issues', 'style', 'reviews']);
    expect(novel.style).toEqual({ locale: 'en-US', dictionary: [], rules: [], repeatedPhrases: true });
    expect(novel).toMatchObject({ brief: 'Literary thriller', knowledge: [event('k1')], passes: [revisionPass('p1')] });
  });

  it('refuses a key saved by somebody else since the draft began, storing none of the others', async () => {
    await setUp(planWith({ brief: 'Theirs' }));
    const shared = await kit.sharedText();
    // The expectation for passes matches and the one for the brief does not, as the stored brief
    // is `Theirs`. Passes come first in the update, so saving key by key would already have stored
    // them before the refusal.
    await expect(update({ passes: [revisionPass('p1')], brief: 'Mine' }, { passes: '[]', brief: '""' })).resolves.toEqual({ success: false, error: changed('brief') });
    // A key sent without any expectation counts as changed, even if nobody touched it.
    await expect(update({ beats: [] }, {})).resolves.toEqual({ success: false, error: changed('beats') });
    expect(await kit.sharedText()).toBe(shared);
  });

  // Existing is not enough for a link. `harbour` is a document in the story but not a character,
  // and beat `d` is in the list but is no setup, so both are refused like ids that are missing
  // altogether.
  it.each([
    ['passes with one id', { passes: [revisionPass('p'), revisionPass('p')] }, 'Error: Revision pass IDs must be unique.'],
    ['a key the plan update does not carry', { issues: {} }, 'Error: updates: Unrecognized key: "issues"'],
    ['a dictionary entry of spaces', { style: { dictionary: [' '] } }, 'Error: updates.style.dictionary[0]: Too small: expected string to have >=1 characters'],
    ['a new event in a missing scene', { knowledge: [event('k1', { sceneId: 'nope' })] }, 'Error: Link knowledge events to existing scenes, characters, and facts.'],
    ['a new event of a place rather than a character', { knowledge: [event('k1', { characterId: 'harbour' })] }, 'Error: Link knowledge events to existing scenes, characters, and facts.'],
    ['a new event of a missing fact', { knowledge: [event('k1', { factId: 'nope' })] }, 'Error: Link knowledge events to existing scenes, characters, and facts.'],
    ['a beat of a missing character', { beats: [narrativeBeat('b', { sceneId: 's1', characterId: 'nobody' })] }, 'Error: Link narrative beats to existing scenes and characters.'],
    ['a payoff without a setup in the list', { beats: [narrativeBeat('b', { sceneId: 's1', kind: 'payoff', setupId: 'gone' })] }, 'Error: Choose an existing setup for this payoff.'],
    ['a payoff of a beat that is no setup', { beats: [narrativeBeat('d', { sceneId: 's1' }), narrativeBeat('b', { sceneId: 's1', kind: 'payoff', setupId: 'd' })] }, 'Error: Choose an existing setup for this payoff.'],
  ])('refuses %s, leaving the story data byte for byte', async (_name, updates, error) => {
    await setUp();
    const shared = await kit.sharedText();
    const draft = novelOf(story());
    // The expectations match the stored state for all five keys, so the refusal must come from the
    // check on the records and not from the lost-update guard.
    await expect(update(updates, expectedOf(draft, ...keys))).resolves.toEqual({ success: false, error });
    expect(await kit.sharedText()).toBe(shared);
  });

  it('refuses a key beside the updates', async () => {
    await setUp();
    await expect(kit.command('novel-update', { updates: {}, expected: {}, extra: 1 })).resolves.toEqual({ success: false, error: 'Error: arguments: Unrecognized key: "extra"' });
  });

  it('keeps untouched records whose links broke, and refuses to change them without relinking', async () => {
    // The project is written directly, without the checks of a save, which is how an event can
    // point at a scene that isn't there.
    const stored = planWith({
      knowledge: [event('dangling', { sceneId: 'deleted' })],
      beats: [narrativeBeat('setup', { sceneId: 's1', kind: 'setup' }), narrativeBeat('pay', { sceneId: 's2', kind: 'payoff', setupId: 'setup' })],
    });
    await setUp(stored);
    const expected = expectedOf(stored, 'knowledge', 'beats');
    const knowledge = [...stored.knowledge, event('k2')];
    // The whole list is sent again with the broken event unchanged in it. Checking every record
    // instead of the new and changed ones would block this save, and with it any later edit of the
    // list.
    await expect(update({ knowledge, beats: [...stored.beats, narrativeBeat('free', { sceneId: 't1' })] }, expected)).resolves.toEqual({ success: true });
    const after = (await kit.stored()).novel!;
    expect(after.knowledge.map((entry) => entry.id)).toEqual(['dangling', 'k2']);

    // Just the note changes and the broken link stays as it was, yet an edited record has its
    // links checked again.
    const edited = [{ ...after.knowledge[0]!, note: 'Edited' }, after.knowledge[1]!];
    await expect(update({ knowledge: edited }, expectedOf(after, 'knowledge'))).resolves.toEqual({
      success: false,
      error: 'Error: Link knowledge events to existing scenes, characters, and facts.',
    });
    // A payoff whose setup leaves in the same save is a changed link too.
    const beats = after.beats.filter((beat) => beat.id !== 'setup').map((beat) => (beat.id === 'pay' ? { ...beat, note: 'x' } : beat));
    // `pay` is edited and `setup` is left out of the same list, so the setup is looked up among
    // the beats being saved, not among those stored before.
    await expect(update({ beats }, expectedOf(after, 'beats'))).resolves.toEqual({ success: false, error: 'Error: Choose an existing setup for this payoff.' });
  });

  it('clears a removed pass from every issue assigned to it', async () => {
    const stored = planWith({
      passes: [revisionPass('p1'), revisionPass('p2')],
      issues: { 'doc-a:x': { passId: 'p1', priority: 'high' }, 'doc-a:y': { passId: 'p2' }, 'doc-a:z': { passId: 'gone-long-ago' } },
    });
    await setUp(stored);
    await expect(update({ passes: [revisionPass('p2')] }, expectedOf(stored, 'passes'))).resolves.toEqual({ success: true });
    const issues = (await kit.stored()).novel!.issues;
    // `doc-a:z` pointed at a pass that was missing before this save and is cleared as well: what
    // counts is whether the pass is in the new list, not whether this update removed it.
    expect(Object.fromEntries(Object.entries(issues).map(([key, settings]) => [key, settings.passId]))).toEqual({ 'doc-a:x': '', 'doc-a:y': 'p2', 'doc-a:z': '' });
    expect(issues['doc-a:x']!.priority).toBe('high');
  });

  it('accepts expectations beyond a million characters, as a plan within its limits serialises', async () => {
    const stored = planWith({ knowledge: Array.from({ length: 120 }, (_, index) => event(`k${index}`, { note: 'n'.repeat(9_000) })) });
    await setUp(stored);
    const expected = expectedOf(stored, 'knowledge');
    // 120 events with notes of 9,000 characters give 1,080,000 characters from the notes alone.
    expect(expected.knowledge!.length).toBeGreaterThan(1_000_000);
    await expect(update({ knowledge: stored.knowledge.slice(1) }, expected)).resolves.toEqual({ success: true });
    expect((await kit.stored()).novel!.knowledge).toHaveLength(119);
  });
});

describe('issue settings and checks', () => {
  // The review text has three paragraphs divided by blank lines, which become the issues `r1:0`,
  // `r1:1` and `r1:2`. An id of `r1:3` therefore names an issue that doesn't exist.
  const withReview = (novel?: NovelPlan) => {
    const base = story(novel);
    base.documents['Chapters/A.md']!.reviews.push({
      id: 'r1',
      text: 'A "first quoted passage" here.\n\nSecond.\n\nThird',
      sourceRevision: sha(chapterA),
      createdAt: '2026-01-01T00:00:00.000Z',
      focus: 'general',
      passages: {},
    });
    return kit.project({ 'Chapters/A.md': chapterA, 'Chapters/B.md': chapterB }, base);
  };
  const issue = (updates: unknown, issueId = 'r1:2', documentId = 'doc-a') => kit.command('revision-issue', { documentId, issueId, updates });

  it('stores an issue\'s settings under its document and issue id, keeping what the update leaves out', async () => {
    await withReview(planWith({ passes: [revisionPass('p1')], issues: { 'doc-a:r1:2': { passId: 'p1', sceneIds: ['s1', 'deleted'], checkedRevision: 'c' } } }));
    // `checkedRevision` and the unknown `other` are dropped without an error. The stored `c`
    // survives, because an issue is marked checked through `revision-check`.
    await expect(issue({ priority: 'high', checkedRevision: 'ignored', other: 1 })).resolves.toEqual({ success: true });
    expect((await kit.stored()).novel!.issues['doc-a:r1:2']).toEqual({ priority: 'high', passId: 'p1', sceneIds: ['s1', 'deleted'], checkedRevision: 'c' });
    // `deleted` is no scene of the story but was linked before, so it may stay; a missing scene
    // that is new to the issue is refused in the cases below. `t1` belongs to chapter B, so
    // related scenes may lie outside the reviewed chapter.
    await expect(issue({ sceneIds: ['s1', 'deleted', 't1'] })).resolves.toEqual({ success: true });
    await expect(issue({ priority: 'low' }, 'r1:0')).resolves.toEqual({ success: true });
    // The first setting stored for an issue fills in the rest with empty values.
    expect((await kit.stored()).novel!.issues['doc-a:r1:0']).toEqual({ priority: 'low', passId: '', sceneIds: [], checkedRevision: '' });
  });

  it.each([
    ['an issue the document no longer has', [{ priority: 'high' }, 'r1:3'], 'Error: The editorial issue no longer exists.'],
    ['an unknown document', [{ priority: 'high' }, 'r1:0', 'nobody'], 'Error: A reviewed chapter was removed. Its source is retained in local review history.'],
    ['no settings', [undefined], 'Error: Issue settings are required.'],
    ['a pass that does not exist', [{ passId: 'gone' }], 'Error: The revision pass no longer exists.'],
    ['a related scene that does not exist', [{ sceneIds: ['s1', 'nope'] }], 'Error: Choose available related scenes.'],
    ['a priority outside the list', [{ priority: 'urgent' }], 'Error: updates.priority: Invalid option: expected one of "low"|"normal"|"high"'],
  ] as const)('refuses %s', async (_name, args, error) => {
    await withReview();
    const shared = await kit.sharedText();
    // The rows hold one to three arguments, and those left out fall back to the defaults of
    // `issue`; the cast lets rows of different lengths be spread.
    await expect(issue(...(args as unknown as [unknown, string?, string?]))).resolves.toEqual({ success: false, error });
    expect(await kit.sharedText()).toBe(shared);
  });

  it('marks an issue checked only against the chapter as it is now', async () => {
    await withReview();
    await expect(kit.command('revision-check', { documentId: 'doc-a', issueId: 'r1:1', expected: sha('earlier') })).resolves.toEqual({
      success: false,
      error: 'Error: The chapter changed. Inspect the latest passage before marking it checked.',
    });
    // The hash must be that of the chapter text on disk, and it is what gets stored as the checked
    // revision.
    await expect(kit.command('revision-check', { documentId: 'doc-a', issueId: 'r1:1', expected: sha(chapterA) })).resolves.toEqual({ success: true });
    const stored = await kit.stored();
    expect(stored.novel!.issues['doc-a:r1:1']).toEqual({ priority: 'normal', passId: '', sceneIds: [], checkedRevision: sha(chapterA) });
    expect(stored.documents['Chapters/A.md']!.reviews[0]!.sourceRevision).toBe(sha(chapterA));
  });
});

describe('revision-checkpoint', () => {
  it('snapshots every selected chapter and makes the pass active with new baselines', async () => {
    // The old baseline and milestone are for `doc-b`, which the command below does not select, so
    // they show whether earlier entries are dropped or merged.
    const stale = revisionPass('p1', { status: 'complete', baseline: { 'doc-b': 'old' }, milestones: { 'doc-b': 'old' } });
    // `New.md` is on disk but has no entry in the story data, so the command has to give it an id,
    // which is read back below.
    await kit.project({ 'Chapters/A.md': chapterA, 'Chapters/B.md': chapterB, 'Chapters/New.md': chapter(para('n', 'New')) }, story(planWith({ passes: [stale] })));
    await expect(kit.command('revision-checkpoint', { id: 'p1', selected: ['Chapters/A.md', 'Chapters/New.md'] })).resolves.toEqual({ success: true });
    const stored = await kit.stored();
    const pass = stored.novel!.passes[0]!;
    const newId = stored.documents['Chapters/New.md']!.id;
    expect(pass.status).toBe('active');
    // An exact comparison: an entry left over from `doc-b` would fail it. The baseline holds the
    // hash of each chapter's text.
    expect(pass.baseline).toEqual({ 'doc-a': sha(chapterA), [newId]: sha(chapter(para('n', 'New'))) });
    for (const path of ['Chapters/A.md', 'Chapters/New.md']) {
      const [record] = (await kit.command('history', { path })).revisions as { id: string; label: string }[];
      expect(record!.label).toBe('Revision pass: Line pass');
      // A milestone holds the id of a history record, not a hash, so the pass can lead back to the
      // snapshot taken of that chapter.
      expect(pass.milestones[stored.documents[path]!.id]).toBe(record!.id);
    }
  });

  it.each([
    ['a missing pass', { id: 'gone', selected: ['Chapters/A.md'] }, 'Error: The revision pass no longer exists.'],
    ['a selection that is not of chapters', { id: 'p1', selected: ['Notes/n.json'] }, 'Error: selected[0]: Expected a chapter path ending in .md or .txt.'],
  ])('refuses %s', async (_name, args, error) => {
    // `p1` exists here, so the second case can fail on its selection alone.
    await setUp(planWith({ passes: [revisionPass('p1')] }));
    const shared = await kit.sharedText();
    await expect(kit.command('revision-checkpoint', args)).resolves.toEqual({ success: false, error });
    expect(await kit.sharedText()).toBe(shared);
  });
});
