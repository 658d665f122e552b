/*
 * Runs the scene operations through the store on small chapters and checks that text markers and
 * scene records stay in step. A chapter's first scene has no marker, so two markers mean three
 * scenes, and a scene that gains or loses first place also loses or gains its marker. Each case
 * builds a project from files and story data, calls sceneOperation, then reads both back from
 * disk. Refusals are checked by comparing the project tree before and after, and the last group
 * compares the written text byte for byte.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { composeChapterFile, readChapterFile } from '../../../../common/chapter/chapterFile.ts';
import { projectTree, storyProjectKit } from '../testing/storeTestKit.ts';
import { chapterFile, htmlOf, marker, para, storyWithScenes } from '../testing/sceneFixtures.ts';
import { knowledgeEvent, narrativeBeat, planWith } from '../../../../common/novel/testing/planRecords.ts';

const kit = storyProjectKit();
afterEach(() => kit.remove());
const { project, read, stored } = kit;
/**
 * Gives undefined when the chapter has no entry, which is different from an entry with an empty
 * scene list.
 */
const sceneIds = async (path: string) => (await stored()).documents[path]?.scenes.map((scene) => scene.id);

describe('split', () => {
  it('cuts a scene of three paragraphs after paragraph 2 into scenes of two and one', async () => {
    const store = await project({ 'Chapters/a.md': chapterFile(para('p1'), para('p2'), para('p3')) }, storyWithScenes({ 'Chapters/a.md': ['s1'] }));
    // The split point is passed as a string here and as a number in other cases; both must work.
    await store.sceneOperation('Chapters/a.md', 'split', 's1', { paragraph: '2' });
    const [first, second] = (await stored()).documents['Chapters/a.md']!.scenes;
    expect(first?.id).toBe('s1');
    // The new scene takes its summary from the scene it was cut from, but its title from its
    // position.
    expect(second).toMatchObject({ title: 'Scene 2', summary: 'about s1', status: 'draft' });
    // Only the second part gets a marker. The first keeps its id and, as the chapter's first
    // scene, stays without one.
    expect(htmlOf(await read('Chapters/a.md'))).toBe([para('p1'), para('p2'), marker(second!.id), para('p3')].join('\n'));
    // The critique lies outside the text section and must survive the rewriting of the text.
    expect(await read('Chapters/a.md')).toContain('kept critique');
    // The snapshot holds the scene list from before the split, so restoring it would bring back
    // one scene.
    expect(await store.history('Chapters/a.md')).toMatchObject([{ label: 'Before scene split', scenes: [{ id: 's1' }] }]);
  });

  // With three paragraphs only 1 and 2 are possible: 3 would leave the second scene empty and 0
  // the first. The others are not whole numbers.
  it.each([3, 0, 1.5, 'two', null])('refuses the split point %j', async (paragraph) => {
    const store = await project({ 'Chapters/a.md': chapterFile(para('p1'), para('p2'), para('p3')) }, storyWithScenes({ 'Chapters/a.md': ['s1'] }));
    const before = await projectTree(kit.root);
    await expect(store.sceneOperation('Chapters/a.md', 'split', 's1', { paragraph })).rejects.toThrow(
      'Choose a paragraph before the last paragraph to split after.',
    );
    expect(await projectTree(kit.root)).toEqual(before);
  });

  it('gives a chapter without scene records its first scene, found without a scene id', async () => {
    const store = await project({ 'Chapters/a.md': chapterFile(para('p1'), para('p2')) }, storyWithScenes({}));
    // No id is needed because there is only one scene once the first record has been added.
    await store.sceneOperation('Chapters/a.md', 'split', undefined, { paragraph: 1 });
    const scenes = (await stored()).documents['Chapters/a.md']!.scenes;
    expect(scenes.map((scene) => scene.title)).toEqual(['Scene 1', 'Scene 2']);
    expect(htmlOf(await read('Chapters/a.md'))).toBe([para('p1'), marker(scenes[1]!.id), para('p2')].join('\n'));
  });

  it('counts only elements as paragraphs and adds no blank lines', async () => {
    // The empty and blank strings put blank lines between the paragraphs. If these text nodes were
    // counted, the split points below would land in the wrong places.
    const spaced = chapterFile(para('p1'), '', '', para('p2'), '   ', para('p3'), '');
    const store = await project({ 'Chapters/a.md': spaced }, storyWithScenes({ 'Chapters/a.md': ['s1'] }));
    await store.sceneOperation('Chapters/a.md', 'split', 's1', { paragraph: 1 });
    await store.sceneOperation('Chapters/a.md', 'combine', 's1');
    await store.sceneOperation('Chapters/a.md', 'split', 's1', { paragraph: 2 });
    const html = htmlOf(await read('Chapters/a.md'));
    expect(html).not.toMatch(/\n\s*\n/);
    // After the last split the lines are p1, p2, the marker and p3. The combine in between must
    // have removed the first marker without leaving an empty line.
    expect(html.split('\n')).toHaveLength(4);
  });
});

describe('combine', () => {
  it('joins the following scene and moves the plan references to it', async () => {
    // The plan refers to "s2" from a knowledge event, a beat and an issue that also names "s1", so
    // each kind of reference is tested.
    const novel = planWith({
      knowledge: [knowledgeEvent('k', { sceneId: 's2' })],
      beats: [narrativeBeat('b', { sceneId: 's2' })],
      issues: { 'd:i': { sceneIds: ['s1', 's2'] } },
    });
    const store = await project(
      { 'Chapters/a.md': chapterFile(para('p1'), marker('s2'), para('p2'), marker('s3'), para('p3')) },
      storyWithScenes({ 'Chapters/a.md': ['s1', 's2', 's3'] }, { novel }),
    );
    await store.sceneOperation('Chapters/a.md', 'combine', 's1');
    // The marker of "s2" goes and its paragraph joins the first scene, while "s3" keeps its own
    // marker.
    expect(htmlOf(await read('Chapters/a.md'))).toBe([para('p1'), para('p2'), marker('s3'), para('p3')].join('\n'));
    expect(await sceneIds('Chapters/a.md')).toEqual(['s1', 's3']);
    // The issue named both scenes and must end up with "s1" once, not twice.
    expect((await stored()).novel).toEqual(
      planWith({
        knowledge: [knowledgeEvent('k', { sceneId: 's1' })],
        beats: [narrativeBeat('b', { sceneId: 's1' })],
        issues: { 'd:i': { sceneIds: ['s1'] } },
      }),
    );
    // "s3" is now the last scene, so nothing follows it.
    await expect(store.sceneOperation('Chapters/a.md', 'combine', 's3')).rejects.toThrow('There is no following scene to combine.');
  });
});

describe('move within a chapter', () => {
  // Two markers make three scenes; the first paragraph belongs to "s1", which has no marker.
  const three = () => chapterFile(para('p1'), marker('s2'), para('p2'), marker('s3'), para('p3'));

  it('moving the first scene behind the second: the new first scene loses its marker, the old one gains one', async () => {
    const store = await project({ 'Chapters/a.md': three() }, storyWithScenes({ 'Chapters/a.md': ['s1', 's2', 's3'] }));
    // The target lies further down, so the scene is placed after it: s1, s2, s3 becomes s2, s1,
    // s3.
    await store.sceneOperation('Chapters/a.md', 'move', 's1', { target: 's2' });
    expect(htmlOf(await read('Chapters/a.md'))).toBe([para('p2'), marker('s1'), para('p1'), marker('s3'), para('p3')].join('\n'));
    // The records must follow the same order as the text, because segments and records are matched
    // by position.
    expect(await sceneIds('Chapters/a.md')).toEqual(['s2', 's1', 's3']);
    expect((await store.history('Chapters/a.md'))[0]?.label).toBe('Before scene move');
  });

  it('moving up puts the scene before the target', async () => {
    const store = await project({ 'Chapters/a.md': three() }, storyWithScenes({ 'Chapters/a.md': ['s1', 's2', 's3'] }));
    // The target lies further up, so the scene is placed before it: s1, s2, s3 becomes s3, s1, s2.
    await store.sceneOperation('Chapters/a.md', 'move', 's3', { target: 's1' });
    expect(htmlOf(await read('Chapters/a.md'))).toBe([para('p3'), marker('s1'), para('p1'), marker('s2'), para('p2')].join('\n'));
    expect(await sceneIds('Chapters/a.md')).toEqual(['s3', 's1', 's2']);
  });
});

describe('move to another chapter', () => {
  it('moving the only scene leaves an empty text section and no records; a destination without records gets "Scene 1" first', async () => {
    const store = await project(
      { 'Chapters/a.md': chapterFile(para('p1'), para('p2')), 'Chapters/b.md': chapterFile(para('q1')) },
      storyWithScenes({ 'Chapters/a.md': ['s1'] }),
    );
    // The backslash checks that the destination path is brought to the stored form before it is
    // used.
    await store.sceneOperation('Chapters/a.md', 'move', 's1', { destination: 'Chapters\\b.md' });
    expect(htmlOf(await read('Chapters/a.md'))).toBe('');
    // Without any scene the text section keeps its tags around an empty line, and the settings
    // section still follows.
    expect(await read('Chapters/a.md')).toMatch(/^<text>\n\n<\/text>\n<settings>/);
    expect(await sceneIds('Chapters/a.md')).toEqual([]);
    const destination = (await stored()).documents['Chapters/b.md']!.scenes;
    // The destination first gets a record for its own text, then the moved one is appended. The
    // moved scene keeps its title, so "Scene 1" appears twice.
    expect(destination.map((scene) => [scene.title, scene.summary])).toEqual([['Scene 1', ''], ['Scene 1', 'about s1']]);
    expect(destination[1]?.id).toBe('s1');
    // In the source the scene was first and had no marker. Here it follows other text, so one is
    // added before its paragraphs.
    expect(htmlOf(await read('Chapters/b.md'))).toBe([para('q1'), marker('s1'), para('p1'), para('p2')].join('\n'));
    // Both chapters were overwritten, so each has a snapshot, with a label telling which side of
    // the move it was on.
    expect((await store.history('Chapters/a.md'))[0]?.label).toBe('Before moving scene');
    expect((await store.history('Chapters/b.md'))[0]?.label).toBe('Before incoming scene');
  });

  it('moving a middle scene keeps the rest of the source in step', async () => {
    const store = await project(
      { 'Chapters/a.md': chapterFile(para('p1'), marker('s2'), para('p2'), marker('s3'), para('p3')), 'Chapters/b.md': chapterFile(para('q1')) },
      storyWithScenes({ 'Chapters/a.md': ['s1', 's2', 's3'], 'Chapters/b.md': ['t1'] }),
    );
    await store.sceneOperation('Chapters/a.md', 'move', 's2', { destination: 'Chapters/b.md' });
    // Both the text and the marker of "s2" leave the source, and the neighbours keep theirs.
    expect(htmlOf(await read('Chapters/a.md'))).toBe([para('p1'), marker('s3'), para('p3')].join('\n'));
    expect(await sceneIds('Chapters/a.md')).toEqual(['s1', 's3']);
    expect(await sceneIds('Chapters/b.md')).toEqual(['t1', 's2']);
  });

  it('refuses a destination whose scenes are out of step with its markers', async () => {
    // The destination has one marker, hence two segments, but only one record. Appending to it
    // would pair the moved record with the wrong text.
    const store = await project(
      { 'Chapters/a.md': chapterFile(para('p1')), 'Chapters/b.md': chapterFile(para('q1'), marker('t2'), para('q2')) },
      storyWithScenes({ 'Chapters/a.md': ['s1'], 'Chapters/b.md': ['t1'] }),
    );
    const before = await projectTree(kit.root);
    await expect(store.sceneOperation('Chapters/a.md', 'move', 's1', { destination: 'Chapters/b.md' })).rejects.toThrow(
      'Scene structure changed. Refresh before editing.',
    );
    // The source must be unchanged as well: the destination is checked before either file is
    // written.
    expect(await projectTree(kit.root)).toEqual(before);
  });
});

describe('refusals', () => {
  // The chapter has two scenes, so leaving out the scene id is ambiguous and must be refused.
  const files = { 'Chapters/a.md': chapterFile(para('p1'), marker('s2'), para('p2')), 'Notes/n.json': '{}' };
  it.each([
    ['a document outside Chapters', 'Notes/n.json', 'split', 's1', {}, 'Scenes belong to chapters.'],
    ['an unknown scene id', 'Chapters/a.md', 'split', 'nope', { paragraph: 1 }, 'Scene structure changed. Refresh before editing.'],
    ['no scene id while there are two scenes', 'Chapters/a.md', 'combine', undefined, {}, 'Scene structure changed. Refresh before editing.'],
    ['an unknown operation', 'Chapters/a.md', 'merge', 's1', {}, 'Unsupported scene operation.'],
    ['the same chapter as destination', 'Chapters/a.md', 'move', 's1', { destination: 'Chapters/a.md' }, 'Choose another chapter.'],
    ['a destination outside Chapters', 'Chapters/a.md', 'move', 's1', { destination: 'Notes/n.json' }, 'Choose another chapter.'],
    ['an unknown target', 'Chapters/a.md', 'move', 's1', { target: 'nope' }, 'Scene destination not found.'],
  ])('%s', async (_name, path, operation, id, options, message) => {
    const store = await project(files, storyWithScenes({ 'Chapters/a.md': ['s1', 's2'] }));
    const before = await projectTree(kit.root);
    // One assertion serves every row, and the exact message shows that the intended check refused
    // the call and not an earlier one.
    await expect(store.sceneOperation(path, operation, id, options)).rejects.toThrow(message);
    expect(await projectTree(kit.root)).toEqual(before);
  });

  it('refuses when the records and the markers disagree in number', async () => {
    // Three records stand against two segments, the opposite imbalance to the destination case
    // above, where records were too few.
    const store = await project(files, storyWithScenes({ 'Chapters/a.md': ['s1', 's2', 's3'] }));
    await expect(store.sceneOperation('Chapters/a.md', 'combine', 's1')).rejects.toThrow('Scene structure changed. Refresh before editing.');
  });

  it('fails with the read error for a missing chapter', async () => {
    const store = await project(files, storyWithScenes({}));
    // ENOENT is Node's code for a missing file; the error must come through as it is, not as a
    // scene message.
    await expect(store.sceneOperation('Chapters/missing.md', 'split', undefined, { paragraph: 1 })).rejects.toThrow(/ENOENT/);
  });
});

describe('writing the shared text form', () => {
  // Every anchor kind of the chapter vocabulary, already in the form the store writes.
  const anchored = [
    '<h1 data-block-id="h">Chapter &amp; "verse"</h1>',
    '<p data-block-id="a">Tom&nbsp;ran <span data-ai-generated="true" class="ai-generated">fast</span>' +
      '<span content="A note with &quot;quotes&quot; &amp; &lt;/text&gt;" data-footnote="" class="footnote-marker" title="A note">' +
      '</span> and <strong>on</strong><br><em>“on”</em> é</p>',
    '<blockquote data-block-id="q"><p data-block-id="qp">inner</p></blockquote>',
    '<hr data-block-id="rule">',
    marker('s2'),
    '<p data-block-id="b">second scene</p>',
    '<h2 data-block-id="h2">Part</h2>',
    '<p data-block-id="c">third paragraph</p>',
  ];

  it('survives a split and a combine, and a move onto itself, byte for byte', async () => {
    const original = chapterFile(...anchored);
    const store = await project({ 'Chapters/a.md': original }, storyWithScenes({ 'Chapters/a.md': ['s1', 's2'] }));
    // The second scene is cut after its first paragraph, just before the h2, and the combine then
    // joins the two parts again.
    await store.sceneOperation('Chapters/a.md', 'split', 's2', { paragraph: 1 });
    // Shows that the split really changed the file; otherwise the comparison after the combine
    // would prove nothing.
    expect(await read('Chapters/a.md')).not.toBe(original);
    await store.sceneOperation('Chapters/a.md', 'combine', 's2');
    expect(await read('Chapters/a.md')).toBe(original);
    const historyBefore = (await store.history('Chapters/a.md')).length;
    // A move onto itself leaves the text identical, so no further snapshot may be added either.
    await store.sceneOperation('Chapters/a.md', 'move', 's1', { target: 's1' });
    expect(await read('Chapters/a.md')).toBe(original);
    expect(await store.history('Chapters/a.md')).toHaveLength(historyBefore);
    // What the editor reads back composes to the same bytes.
    const opened = readChapterFile(await read('Chapters/a.md'));
    // Opening and composing the chapter must not alter a byte, or merely opening and saving it
    // would count as a change.
    expect(composeChapterFile(opened.html, opened.settings, opened.critique)).toBe(original);
  });

  it('keeps a footnote holding a closing section tag inside the text section', async () => {
    const store = await project({ 'Chapters/a.md': chapterFile(...anchored) }, storyWithScenes({ 'Chapters/a.md': ['s1', 's2'] }));
    // Moving the second scene to the front makes the store serialise the footnote again, now later
    // in the text.
    await store.sceneOperation('Chapters/a.md', 'move', 's2', { target: 's1' });
    const html = htmlOf(await read('Chapters/a.md'));
    // The tag inside the footnote's attribute must stay escaped; written plainly, it could be
    // taken for the end of the text section.
    expect(html).toContain('&lt;/text&gt;');
    // The moved scene is now first, so the text starts with its paragraph and not with a marker.
    expect(html.startsWith('<p data-block-id="b">second scene</p>')).toBe(true);
  });
});
