/*
 * Exercises the story data of a ProjectStore against a real project folder: loading and writing,
 * document details, reviews and proposals. Each test gets a fresh folder, may plant a story file
 * directly on disk, calls the store, and then reads the files back to check what was really
 * stored. Several tests also compare the whole project tree before and after a refused call, to
 * show that a failure leaves nothing behind.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../../../common/storyData/defaults.ts';
import { knowledgeEvent, planWith } from '../../../common/novel/testing/planRecords.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { contentRevision } from '../revision.ts';
import { detailsChangedMessage, detailsRevision } from './details.ts';
import { ProjectStore } from './projectStore.ts';
import { changedOnDiskMessage } from './save.ts';
import { makeProject, projectTree, removeProject, writeFiles } from './testing/storeTestKit.ts';

let root: string;
let store: ProjectStore;

const storyWith = (over: Partial<StoryContext>): StoryContext => ({ ...defaultStoryContext(), ...over });
/**
 * Writes past the store and its validation, so a test can plant keys that the store itself would
 * drop.
 */
const writeStoryFile = (story: unknown) => writeFiles(root, { '.fenwit/shared.json': JSON.stringify(story, null, 2) });
const readStoryFile = async () => JSON.parse(await readFile(join(root, '.fenwit/shared.json'), 'utf8')) as StoryContext;

// The quotation in block b1 is what the review tests look for; the second paragraph has no
// quotation marks.
beforeEach(async () => {
  root = await makeProject({
    'Chapters/a.md': '<text>\n<p data-block-id="b1">She said "the tide is turning" softly.</p>\n<p data-block-id="b2">Nothing quoted here at all.</p>\n</text>',
    'Notes/n.json': '{"title":"n"}',
  });
  store = new ProjectStore(root);
});
afterEach(() => removeProject(root));

describe('load and write', () => {
  it('reads a missing file as the default context and writes two-space JSON, creating .fenwit', async () => {
    expect(await store.load()).toEqual(defaultStoryContext());
    await store.write(defaultStoryContext());
    expect(await readFile(join(root, '.fenwit/shared.json'), 'utf8')).toBe(JSON.stringify(defaultStoryContext(), null, 2));
  });

  // A change to a single note is enough to clean the file, since the whole story is loaded,
  // validated and written again.
  it('drops an unknown top-level key on load and so at the next write', async () => {
    await writeStoryFile({ ...defaultStoryContext(), extra: 1 });
    const story = await store.load();
    expect(story).not.toHaveProperty('extra');
    await store.updateDetails('Notes/n.json', { assignedTo: 'Ann' });
    expect(await readStoryFile()).not.toHaveProperty('extra');
  });

  // writeStory validates before it makes the folder or touches the file, so the tree stays equal.
  it('refuses to write an invalid record and leaves the disk alone', async () => {
    const before = await projectTree(root);
    await expect(store.write({ ...defaultStoryContext(), voiceGuide: 3 } as unknown as StoryContext)).rejects.toThrow(/voiceGuide/);
    expect(await projectTree(root)).toEqual(before);
  });

  // Unknown keys are dropped inside the nested plan too, while the keys its records do name
  // survive an unrelated update.
  it('keeps a stored novel plan through a write, without the keys its records do not name', async () => {
    const novel = planWith({ brief: 'b', knowledge: [knowledgeEvent('k', { sceneId: 's' })] });
    await writeStoryFile(storyWith({ novel: { ...novel, somethingNew: { deep: [1] } } as StoryContext['novel'] }));
    await store.updateDetails('Notes/n.json', { assignedTo: 'Ann' });
    expect((await readStoryFile()).novel).toEqual(novel);
  });
});

describe('details', () => {
  // The record is put into the story object passed in, and the same object is returned on the next
  // call, hence toBe rather than toEqual. A backslash path ends up under the forward-slash key,
  // and a folder path is refused.
  it('creates missing details in the given story with a fresh id', async () => {
    const story = defaultStoryContext();
    const created = await store.details(story, 'Chapters\\a.md');
    expect(created).toEqual({ ...defaultDocumentDetails(created.id), id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(story.documents['Chapters/a.md']).toBe(created);
    expect(await store.details(story, 'Chapters/a.md')).toBe(created);
    await expect(store.details(story, 'Chapters/')).rejects.toThrow('Not a manuscript or worldbuilding document.');
  });
});

describe('updateDetails', () => {
  // Builds a new but equal record on each call, so its digest can stand for that of the record on
  // disk.
  const stored = () => ({ ...defaultDocumentDetails('keep-me'), scenes: [newSceneRecord('s1', 1), newSceneRecord('s2', 2)] });
  // Runs after the outer beforeEach, which has already set the root this write needs.
  beforeEach(() => writeStoryFile(storyWith({ documents: { 'Chapters/a.md': stored() } })));

  // The id in the patch is ignored and colour is dropped; the other two fields replace the stored
  // ones.
  it('overlays the patch, keeps the id, drops unknown keys and returns what it stored', async () => {
    const result = await store.updateDetails(
      'Chapters/a.md',
      { id: 'other', assignedTo: 'Ann', linkedEntities: ['e1'], colour: 'red' } as never,
      detailsRevision(stored()),
    );
    expect(result).toEqual({ ...stored(), assignedTo: 'Ann', linkedEntities: ['e1'] });
    expect((await readStoryFile()).documents['Chapters/a.md']).toEqual(result);
  });

  // A digest works for one change only: the second update succeeds and alters the record, so the
  // third, with the same digest, is refused. The digest covers JSON without indentation, although
  // the file itself is indented, and it depends on key order.
  it('compares the digest of the compact JSON in stored order', async () => {
    const digest = contentRevision(JSON.stringify(stored()));
    expect(detailsRevision(stored())).toBe(digest);
    await expect(store.updateDetails('Chapters/a.md', { assignedTo: 'x' }, contentRevision('older'))).rejects.toThrow(detailsChangedMessage);
    await expect(store.updateDetails('Chapters/a.md', { assignedTo: 'x' }, digest)).resolves.toMatchObject({ assignedTo: 'x' });
    await expect(store.updateDetails('Chapters/a.md', { assignedTo: 'y' }, digest)).rejects.toThrow(detailsChangedMessage);
  });

  // The stored ids are s1 and s2. A details patch may not reorder, remove or add scenes, since the
  // chapter's markers would then no longer agree with the records.
  it.each([
    ['reordered', ['s2', 's1']],
    ['one missing', ['s1']],
    ['one added', ['s1', 's2', 's3']],
  ])('refuses a chapter scenes patch with ids %s', async (_name, ids) => {
    const before = await projectTree(root);
    const scenes = ids.map((id, index) => newSceneRecord(id, index + 1));
    await expect(store.updateDetails('Chapters/a.md', { scenes })).rejects.toThrow('Scene structure changed. Refresh before editing.');
    expect(await projectTree(root)).toEqual(before);
  });

  // Only the ids and their order are fixed; the other fields of a record can be edited.
  it('accepts edited scene records whose ids stay in order', async () => {
    const scenes = [{ ...newSceneRecord('s1', 1), title: 'Arrival', status: 'complete' as const }, newSceneRecord('s2', 2)];
    expect((await store.updateDetails('Chapters/a.md', { scenes })).scenes[0]).toMatchObject({ title: 'Arrival', status: 'complete' });
  });

  // The chapter written here has no stored details. Without a marker its text is one scene, so
  // exactly one record fits; one marker makes two scenes, and a single record no longer matches.
  it.each([
    ['a chapter without records or markers takes its first record', '<p>One</p>', ['first'], true],
    ['two records at once stay refused', '<p>One</p>', ['first', 'second'], false],
    ['a chapter with a scene marker stays refused', '<p>One</p>\n<hr data-scene-id="m">\n<p>Two</p>', ['first'], false],
  ])('%s', async (_name, html, ids, accepted) => {
    await writeFiles(root, { 'Chapters/new.md': `<text>\n${html}\n</text>` });
    const scenes = ids.map((id, index) => newSceneRecord(id, index + 1));
    const update = store.updateDetails('Chapters/new.md', { scenes });
    if (accepted) await expect(update).resolves.toMatchObject({ scenes });
    else await expect(update).rejects.toThrow('Scene structure changed. Refresh before editing.');
  });

  it('refuses an invalid patch with the failing field named', async () => {
    await expect(store.updateDetails('Chapters/a.md', { assignedTo: 5 } as never)).rejects.toThrow(/assignedTo/);
  });
});

describe('addReview', () => {
  const tide = { quote: 'the tide is turning', blockId: 'b1' };
  // Keys are paragraph numbers within the critique, not the chapter. In the first case the
  // paragraph without a quotation still takes number 1, so the next quote is stored under 2. The
  // seven characters of "seven c" give no entry at all, whereas the longer quote missing from the
  // text gets one with an empty blockId.
  it.each<[string, string, Record<string, { quote: string; blockId: string }>]>([
    [
      'each paragraph by its number, a quote not in the text with no block',
      'The line "the tide is turning" lands well.\n\n  \nNo quotation here.\n\nBut "a phrase not in the text" is cited.',
      { '0': tide, '2': { quote: 'a phrase not in the text', blockId: '' } },
    ],
    ['a piece of white space before the first break counted as paragraph 0', ' \n\nAbout "the tide is turning".', { '1': tide }],
    ['empty pieces of breaks at the start and end not counted', '\n\n\nAbout "the tide is turning".\n\n', { '0': tide }],
    ['curly quotes, and only the first quotation of a paragraph', 'See \u201Cthe tide is turning\u201D and "Nothing quoted here".', { '0': tide }],
    ['nothing quoted: an empty map', 'Short.\n\nOnly "seven c" quoted.', {}],
  ])('anchors %s', async (_name, critique, passages) => {
    const source = await readFile(join(root, 'Chapters/a.md'), 'utf8');
    await store.addReview('Chapters/a.md', critique, source, 'pacing');
    const [review] = (await readStoryFile()).documents['Chapters/a.md']?.reviews ?? [];
    // The review keeps the digest of the source passed in, which ties it to the text it was
    // written about.
    expect(review).toMatchObject({ text: critique, focus: 'pacing', sourceRevision: contentRevision(source) });
    expect(review?.passages).toEqual(passages);
  });

  // The block id comes from the source argument, not from the note on disk, which holds JSON
  // without any blocks.
  it('reads a source without a text section as bare HTML', async () => {
    await store.addReview('Notes/n.json', 'See "the tide is turning".', '<div><p data-block-id="x">the tide is turning</p></div>', 'general');
    expect((await readStoryFile()).documents['Notes/n.json']?.reviews[0]?.passages).toEqual({ '0': { quote: 'the tide is turning', blockId: 'x' } });
  });
});

describe('proposals', () => {
  // The text on disk is kept as the original next to the proposed one. A proposal for a .json path
  // must parse as JSON, or it is refused.
  it('stores a proposal without touching the document', async () => {
    const before = await readFile(join(root, 'Notes/n.json'), 'utf8');
    const proposal = await store.propose('Notes\\n.json', '{"title":"better"}', 'AI character proposal');
    expect(proposal).toMatchObject({ path: 'Notes/n.json', original: before, proposed: '{"title":"better"}', reason: 'AI character proposal' });
    expect((await readStoryFile()).proposals).toEqual([proposal]);
    expect(await readFile(join(root, 'Notes/n.json'), 'utf8')).toBe(before);
    await expect(store.propose('Notes/n.json', 'not json', 'x')).rejects.toThrow(SyntaxError);
  });

  it('accepting applies it with a snapshot and removes it; a new-document proposal creates the file', async () => {
    // The placeholder makes the Places folder exist before a document is proposed in it.
    await writeFiles(root, { 'Places/.keep': '' });
    const change = await store.propose('Notes/n.json', '{"title":"better"}', 'r');
    const creation = await store.propose('Places/harbour.json', '{"name":"Harbour"}', 'r');
    // A null original marks a document that did not exist when the proposal was made.
    expect(creation.original).toBeNull();
    await store.applyProposal(change.id, true);
    await store.applyProposal(creation.id, true);
    expect(await readFile(join(root, 'Notes/n.json'), 'utf8')).toBe('{"title":"better"}');
    expect(await readFile(join(root, 'Places/harbour.json'), 'utf8')).toBe('{"name":"Harbour"}');
    // The snapshot holds the text from before the proposal was applied.
    expect(await store.history('Notes/n.json')).toMatchObject([{ label: 'Before accepted proposal', content: '{"title":"n"}' }]);
    expect((await readStoryFile()).proposals).toEqual([]);
  });

  // The save in between makes the disk differ from the proposal's original, so accepting would
  // overwrite that edit. The refusal leaves the proposal in place to be rejected later, which
  // changes only the story data; a second rejection finds nothing and fails.
  it('accepting after the document changed fails and keeps the proposal; rejecting removes it', async () => {
    const proposal = await store.propose('Notes/n.json', '{"title":"better"}', 'r');
    await store.save('Notes/n.json', '{"title":"edited meanwhile"}');
    await expect(store.applyProposal(proposal.id, true)).rejects.toThrow(changedOnDiskMessage);
    expect((await readStoryFile()).proposals).toEqual([proposal]);
    await store.applyProposal(proposal.id, false);
    expect((await readStoryFile()).proposals).toEqual([]);
    expect(await readFile(join(root, 'Notes/n.json'), 'utf8')).toBe('{"title":"edited meanwhile"}');
    await expect(store.applyProposal(proposal.id, false)).rejects.toThrow('Proposal no longer exists.');
  });
});
