// The workbench requests against a real core: the listing of every document and the commands
// of the workbench command request, with their replies and refusals.
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WorkbenchFile } from '../../bridge/contracts/workbench.ts';
import type { DocumentDetails, Proposal, StoryContext } from '../../common/storyData/schemas.ts';
import { chapter, detailsWith, para, sha, storyWith, useWorkbenchCore, type Reply } from '../support/workbenchKit.ts';

const kit = useWorkbenchCore();

/**
 * A paragraph with an id, an empty one, a scene divider and a paragraph without an id. Together
 * they cover the differences between the paragraph count and the block list.
 */
const chapterA = '<text>\n<p data-block-id="a">One</p>\n<p></p>\n<hr data-scene-id="s2">\n<p>Two</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>';
const filesOf = (reply: Reply) => reply.files as WorkbenchFile[];
const dataOf = (reply: Reply) => reply.data as StoryContext;
const proseRefused = 'Error: Critique-only mode is enabled. Enable passage suggestions in Project Settings before requesting replacement prose.';

describe('the workbench listing', () => {
  it('lists every category in order, reads any file of Chapters as a chapter and skips folders named like documents', async () => {
    // The mix tests how files are picked: a .json file in Chapters is still read as a chapter, an
    // upper-case .TXT counts as a document, and a .png is left out.
    await kit.project({
      'Chapters/A.md': chapterA,
      'Chapters/draft.json': chapter(para('d', 'Draft')),
      'Characters/Ann.json': '{"name":"Ann"}',
      'Notes/idea.TXT': 'An idea',
      'Notes/skip.png': 'x',
    });
    // A folder whose name looks like a chapter must be neither listed nor read as a file.
    await mkdir(join(kit.root, 'Chapters', 'x.md'));
    const reply = await kit.listing();
    expect(reply.success).toBe(true);
    const files = filesOf(reply);
    expect(files.map((file) => [file.path, file.name, file.category]).sort()).toEqual([
      ['Chapters/A.md', 'A', 'Chapters'],
      ['Chapters/draft.json', 'draft', 'Chapters'],
      ['Characters/Ann.json', 'Ann', 'Characters'],
      ['Notes/idea.TXT', 'idea', 'Notes'],
    ]);
    const a = files.find((file) => file.path === 'Chapters/A.md')!;
    // Comparing the key list fixes both the set of fields and their order in the reply.
    expect(Object.keys(a)).toEqual(['path', 'name', 'category', 'revision', 'detailsRevision', 'content', 'paragraphs', 'blocks']);
    // The count of 4 covers three `p` elements and the divider, while `blocks` holds just the two
    // with text. A block without an id of its own is called `unanchored-1`, and its empty
    // `blockId` shows that the name is not in the file.
    expect(a).toMatchObject({
      revision: sha(chapterA),
      content: chapterA,
      paragraphs: 4,
      blocks: [
        { id: 'a', blockId: 'a', text: 'One' },
        { id: 'unanchored-1', blockId: '', text: 'Two' },
      ],
    });
    expect(files.find((file) => file.path === 'Chapters/draft.json')).toMatchObject({ paragraphs: 1, blocks: [{ id: 'd', text: 'Draft' }] });
    const idea = files.find((file) => file.path === 'Notes/idea.TXT')!;
    expect(idea).toMatchObject({ paragraphs: 0 });
    // Outside Chapters the field is absent altogether, not an empty list.
    expect(idea).not.toHaveProperty('blocks');

    // Every document gets details on its first listing, and the reply already holds them.
    const stored = await kit.stored();
    expect(Object.keys(stored.documents).sort()).toEqual(files.map((file) => file.path).sort());
    expect(dataOf(reply)).toEqual(stored);
    // The digest is taken over the JSON text of the stored details. A client sends it back as
    // `expected` when saving, so it must match what is on disk, not a version from before the
    // details were added.
    for (const file of files) expect(file.detailsRevision).toBe(sha(JSON.stringify(stored.documents[file.path])));
  });

  it('adds the details of a new document once when two listings run at the same time', async () => {
    // A.md already has details and B.md has none, so both listings find the same gap to fill.
    await kit.project({ 'Chapters/A.md': chapterA, 'Chapters/B.md': chapter(para('b', 'Bee')) }, storyWith({ documents: { 'Chapters/A.md': detailsWith('keep') } }));
    const [first, second] = await Promise.all([kit.listing(), kit.listing()]);
    const stored = await kit.stored();
    expect(stored.documents['Chapters/A.md']?.id).toBe('keep');
    // Details get a new id when they are made. If each listing made its own, the later write would
    // replace the earlier and one reply would hold an id that no longer exists.
    const id = stored.documents['Chapters/B.md']?.id;
    expect(dataOf(first).documents['Chapters/B.md']?.id).toBe(id);
    expect(dataOf(second).documents['Chapters/B.md']?.id).toBe(id);
  });

  it('fails without writing when a document cannot be read', async () => {
    // The shared file carries a schema version the core does not accept, so the listing cannot
    // load the story data.
    await kit.project({ 'Chapters/A.md': chapterA, '.fenwit/shared.json': '{"schemaVersion":2}' });
    const reply = await kit.listing();
    expect(reply).toEqual({ success: false, error: expect.stringMatching(/^Error: schemaVersion: /) as unknown });
    // The file must keep its exact text. Filling in defaults here would destroy data that the core
    // merely failed to understand.
    expect(await kit.sharedText()).toBe('{"schemaVersion":2}');
  });

  it('answers the story data as stored from the story-context request, creating nothing', async () => {
    await kit.project({ 'Chapters/A.md': chapterA });
    // Although A.md has no details yet, the reply is the plain default record. Adding details is
    // left to the listing, and this request only reads.
    await expect(kit.page.invoke('workbench:get-story-context')).resolves.toEqual({ success: true, data: storyWith() });
    expect(await readdir(kit.root)).not.toContain('.fenwit');
  });
});

describe('workbench commands', () => {
  // By default `original` equals the chapter on disk, so the proposal can be applied. Tests pass
  // `over` to break that match.
  const proposal = (over: Partial<Proposal> = {}): Proposal => ({
    id: 'p1',
    path: 'Chapters/A.md',
    original: chapterA,
    proposed: chapter(para('x', 'Proposed')),
    reason: 'r',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...over,
  });
  // The scene ids s1 and s2 fit `chapterA`: s1 is the part before the divider, and s2 is the id
  // the divider carries.
  const base = (over: Partial<StoryContext> = {}) =>
    storyWith({ documents: { 'Chapters/A.md': detailsWith('doc-a', ['s1', 's2']) }, proposals: [proposal()], ...over });
  // Lays out the project afresh, so a test can call it again midway to start over. Critique-only
  // mode is switched on through the local profile file, not through the shared story data.
  const setUp = (critiqueOnly = false, story = base()) =>
    kit.project(
      { 'Chapters/A.md': chapterA, ...(critiqueOnly ? { '.fenwit/local/profile.json': '{"settings":{"aiEditorialOnly":true}}' } : {}) },
      story,
    );

  // Each row gives a name, the critique-only switch, the command, its arguments and the exact
  // error. The split row fails because s1 has two `p` elements, so nothing would be left after the
  // second. The `constructor` row guards against looking commands up on a plain object, where
  // inherited names would be found.
  it.each([
    ['details with a stale digest', false, 'details', { path: 'Chapters/A.md', details: { assignedTo: 'Kim' }, expected: sha('older') }, 'Error: Story metadata changed. Refresh before saving your edits.'],
    ['details without a details record', false, 'details', { path: 'Chapters/A.md', details: 'Kim' }, 'Error: Invalid workbench command arguments.'],
    ['details of a path outside the categories', false, 'details', { path: '../x.md', details: {} }, 'Error: Not a manuscript or worldbuilding document.'],
    ['review without text', false, 'review', { path: 'Chapters/A.md', source: chapterA }, 'Error: Invalid workbench command arguments.'],
    ['review without source', false, 'review', { path: 'Chapters/A.md', text: 'x' }, 'Error: Invalid workbench command arguments.'],
    ['restore of an unknown revision', false, 'restore', { path: 'Chapters/A.md', id: 'nope', expected: sha(chapterA) }, 'Error: Revision not found.'],
    ['restore-content without content', false, 'restore-content', { path: 'Chapters/A.md', expected: sha(chapterA) }, 'Error: Invalid file content.'],
    ['restore-content on a changed file', false, 'restore-content', { path: 'Chapters/A.md', content: chapterA, expected: sha('older') }, 'Error: This document changed on disk. Refresh before restoring.'],
    ['a split after the last paragraph', false, 'scene', { path: 'Chapters/A.md', operation: 'split', id: 's1', paragraph: 2 }, 'Error: Choose a paragraph before the last paragraph to split after.'],
    ['a proposal accepted in critique-only mode', true, 'proposal', { id: 'p1', accept: true }, proseRefused],
    ['an edited chapter proposal in critique-only mode', true, 'apply-edited-proposal', { id: 'p1', content: 'x' }, proseRefused],
    ['an edited proposal that is gone', false, 'apply-edited-proposal', { id: 'gone', content: 'x' }, 'Error: Proposal not found.'],
    ['an edited proposal without content', false, 'apply-edited-proposal', { id: 'p1' }, 'Error: Invalid file content.'],
    ['voice without text', false, 'voice', {}, 'Error: Invalid workbench command arguments.'],
    ['dismiss without an issue', false, 'dismiss', { issue: 3 }, 'Error: Invalid workbench command arguments.'],
    ['arguments that are not a record', false, 'dismiss', 'issue', 'Error: Invalid workbench command arguments.'],
    ['an unknown command', false, 'rename', {}, 'Error: Unsupported workbench command.'],
    ['a command that is not text', false, 5, {}, 'Error: Unsupported workbench command.'],
    ['an inherited name', false, 'constructor', {}, 'Error: Unsupported workbench command.'],
    ['an unknown novel command', false, 'novel-frobnicate', {}, 'Error: Unsupported novel command.'],
  ])('refuses %s and leaves every file as it was', async (_name, critiqueOnly, command, args, error) => {
    await setUp(critiqueOnly);
    // Read after the set-up, so the later comparison shows only what the refused command did.
    const shared = await kit.sharedText();
    await expect(kit.command(command, args)).resolves.toEqual({ success: false, error });
    expect(await kit.sharedText()).toBe(shared);
    // The chapter is checked as well as the shared data, since several of these commands would
    // rewrite it if they were let through.
    expect(await kit.read('Chapters/A.md')).toBe(chapterA);
  });

  it('saves details against the digest the listing gave, and scene records only with the markers', async () => {
    await setUp();
    // The listing comes first because it supplies the digest that the save has to quote. A.md
    // already has details, so its id stays doc-a.
    const file = filesOf(await kit.listing()).find((entry) => entry.path === 'Chapters/A.md')!;
    // Only `assignedTo` is sent, yet the id survives: the given fields are merged into the stored
    // details and do not replace them.
    const saved = await kit.command('details', { path: 'Chapters/A.md', details: { assignedTo: 'Sam' }, expected: file.detailsRevision });
    expect(saved).toMatchObject({ success: true, details: { id: 'doc-a', assignedTo: 'Sam' } });
    expect((await kit.stored()).documents['Chapters/A.md']).toEqual(saved.details as DocumentDetails);

    await kit.project({ 'Chapters/B.md': chapter(para('b', 'Bee')) });
    const first = { ...detailsWith('x', ['first']).scenes[0]!, title: 'Scene 1' };
    // B.md is built from a single paragraph, and one scene record is accepted for it. No digest is
    // sent either, so `expected` is checked only when it is given.
    await expect(kit.command('details', { path: 'Chapters/B.md', details: { scenes: [first] } })).resolves.toMatchObject({ success: true, details: { scenes: [first] } });
  });

  it('stores a review, its text cut to 100,000 characters and its focus "general" when none is given', async () => {
    await setUp();
    // The first line and the blank one after it take 26 characters, making 100,036 in all, so the
    // last 36 are cut off.
    const text = `The opening "One" works.\n\n${'x'.repeat(100_010)}`;
    await expect(kit.command('review', { path: 'Chapters/A.md', text, source: chapterA })).resolves.toEqual({ success: true });
    await expect(kit.command('review', { path: 'Chapters/A.md', text: 'Second', source: chapterA, focus: 'pacing' })).resolves.toEqual({ success: true });
    // Reviews are kept in the order they were stored, unlike the history, which lists the newest
    // first.
    const [first, second] = (await kit.stored()).documents['Chapters/A.md']!.reviews;
    // The digest of `source` is stored with the review, tying it to the text that was reviewed.
    expect(first).toMatchObject({ focus: 'general', sourceRevision: sha(chapterA), text: text.slice(0, 100_000) });
    expect(second?.focus).toBe('pacing');
  });

  it('keeps milestones, lists history newest first and restores a revision', async () => {
    await setUp();
    await expect(kit.command('snapshot', { path: 'Chapters/A.md' })).resolves.toEqual({ success: true });
    // The label of 250 characters is cut to 200. The snapshot before it had no label and is called
    // Milestone.
    await expect(kit.command('snapshot', { path: 'Chapters/A.md', label: 'L'.repeat(250) })).resolves.toEqual({ success: true });
    const history = await kit.command('history', { path: 'Chapters/A.md' });
    const revisions = history.revisions as { id: string; label: string; content: string }[];
    expect(revisions.map((record) => record.label)).toEqual(['L'.repeat(200), 'Milestone']);

    const changed = chapter(para('a', 'Changed'));
    // Written straight to disk, so the file now differs from both snapshots and there is something
    // to restore.
    await kit.write('Chapters/A.md', changed);
    // Index 1 is the older snapshot, which holds `chapterA`. `expected` must be the digest of the
    // text now on disk, not of the revision being brought back.
    await expect(kit.command('restore', { path: 'Chapters/A.md', id: revisions[1]!.id, expected: sha(changed) })).resolves.toEqual({ success: true });
    expect(await kit.read('Chapters/A.md')).toBe(chapterA);
    // The restore above has changed the file again, so the digest to quote is now that of
    // `chapterA`.
    await expect(kit.command('restore-content', { path: 'Chapters/A.md', content: changed, expected: sha(chapterA) })).resolves.toEqual({ success: true });
    expect(await kit.read('Chapters/A.md')).toBe(chapter(para('a', 'Changed')));
  });

  it('runs scene operations with the whole arguments record', async () => {
    await kit.project({ 'Chapters/A.md': chapter(para('p1', 'a'), para('p2', 'b')) }, storyWith({ documents: { 'Chapters/A.md': detailsWith('doc-a', ['s1']) } }));
    // Splitting after paragraph 1 of 2 leaves one paragraph on each side. The operation, scene id
    // and paragraph travel in the same record as the path.
    await expect(kit.command('scene', { path: 'Chapters/A.md', operation: 'split', id: 's1', paragraph: 1 })).resolves.toEqual({ success: true });
    expect((await kit.stored()).documents['Chapters/A.md']!.scenes.map((scene) => scene.title)).toEqual(['Scene 1', 'Scene 2']);
  });

  it('rejects a proposal whose accept is the text "true", and applies one accepted with true', async () => {
    await setUp();
    // Only the boolean true accepts. Any other value, even the text "true", counts as a rejection,
    // which still succeeds and removes the proposal but leaves the chapter alone.
    await expect(kit.command('proposal', { id: 'p1', accept: 'true' })).resolves.toEqual({ success: true });
    expect((await kit.stored()).proposals).toEqual([]);
    expect(await kit.read('Chapters/A.md')).toBe(chapterA);

    // The rejection used up the proposal, so the project is set up again before accepting it.
    await setUp();
    await expect(kit.command('proposal', { id: 'p1', accept: true })).resolves.toEqual({ success: true });
    expect(await kit.read('Chapters/A.md')).toBe(proposal().proposed);
    expect((await kit.stored()).proposals).toEqual([]);
  });

  it('applies an edited proposal over the text it was made from, and refuses it once the text changed', async () => {
    await setUp();
    // The file still equals the proposal's `original`, so the edited text may replace it, and the
    // proposal is then removed.
    await expect(kit.command('apply-edited-proposal', { id: 'p1', content: chapter(para('e', 'Edited')) })).resolves.toEqual({ success: true });
    expect(await kit.read('Chapters/A.md')).toBe(chapter(para('e', 'Edited')));
    expect((await kit.stored()).proposals).toEqual([]);
    const history = await kit.command('history', { path: 'Chapters/A.md' });
    // The replaced text goes into the history first, so the writer can get back to the chapter as
    // it was before the proposal.
    expect((history.revisions as { label: string; content: string }[])[0]).toMatchObject({ label: 'Before selected proposal', content: chapterA });

    // An `original` of null does not match the chapter that exists on disk, which has the same
    // effect as a file changed since the proposal was made.
    await setUp(false, base({ proposals: [proposal({ original: null })] }));
    await expect(kit.command('apply-edited-proposal', { id: 'p1', content: 'x' })).resolves.toEqual({
      success: false,
      error: 'Error: This document changed on disk. Your draft has been preserved; review the incoming version before saving.',
    });
    // A refused proposal stays in the list, so the suggestion is not lost and can be dealt with
    // later.
    expect((await kit.stored()).proposals).toHaveLength(1);
  });

  it('stores the voice guide cut to 20,000 characters and dismisses an issue once', async () => {
    await setUp();
    await kit.command('voice', { text: 'v'.repeat(20_005) });
    // The same issue is dismissed twice, with another one in between. The second time adds
    // nothing, and the first keeps its place in the list.
    await kit.command('dismiss', { issue: 'r1:0' });
    // The prefix makes this a separate entry, so it is stored beside `r1:0` and not treated as a
    // repeat.
    await kit.command('dismiss', { issue: 'intentional:r1:0' });
    await kit.command('dismiss', { issue: 'r1:0' });
    const stored = await kit.stored();
    // Five characters over the limit are dropped without an error, in the same way as an overlong
    // review.
    expect(stored.voiceGuide).toBe('v'.repeat(20_000));
    expect(stored.dismissedIssues).toEqual(['r1:0', 'intentional:r1:0']);
  });
});
