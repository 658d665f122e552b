/*
 * Restores older content through the store and checks the document text, the scene records and the
 * history together. For chapters, the ids in the scene markers and the ids in the stored records
 * have to agree after a restore, so several tests read both. Other documents go back as text
 * alone, with no scenes in their history. Both kinds depend on the caller passing the revision of
 * the content now on disk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newSceneRecord } from '../../../common/storyData/defaults.ts';
import { contentRevision } from '../revision.ts';
import { refreshBeforeRestoringMessage } from './restore.ts';
import { changedOnDiskMessage } from './save.ts';
import { chapterFile, htmlOf, marker, para, scenesNamed, storyWithScenes } from './testing/sceneFixtures.ts';
import { projectTree, storyProjectKit } from './testing/storeTestKit.ts';

const kit = storyProjectKit();
afterEach(() => kit.remove());
const { project, read, stored } = kit;

describe('restore of a chapter', () => {
  const current = chapterFile(para('now'));

  it('gives scene ids that another chapter now uses fresh ids in both the text and the records', async () => {
    const store = await project(
      { 'Chapters/a.md': current, 'Chapters/b.md': chapterFile(para('b1'), marker('taken'), para('b2')) },
      storyWithScenes({ 'Chapters/a.md': ['now1'], 'Chapters/b.md': ['b-first', 'taken'] }),
    );
    // Two markers split the text into three scenes. The first scene has no marker, so `first`
    // appears only in the records, while `taken` and `own` match the markers in order.
    const snapshot = chapterFile(para('p1'), marker('taken'), para('p2'), marker('own'), para('p3'));
    await store.restore('Chapters/a.md', snapshot, contentRevision(current), scenesNamed('first', 'taken', 'own'));

    const scenes = (await stored()).documents['Chapters/a.md']!.scenes;
    const fresh = scenes[1]!.id;
    // `taken` belongs to `b.md`, so this scene needs another id. The same fresh id must turn up in
    // the marker below, or text and record would lose each other.
    expect(fresh).not.toBe('taken');
    expect(scenes.map((scene) => scene.id)).toEqual(['first', fresh, 'own']);
    expect(scenes[1]?.summary).toBe('about taken');
    expect(htmlOf(await read('Chapters/a.md'))).toBe([para('p1'), marker(fresh), para('p2'), marker('own'), para('p3')].join('\n'));
    expect((await stored()).documents['Chapters/b.md']!.scenes.map((scene) => scene.id)).toEqual(['b-first', 'taken']);
    expect(await store.history('Chapters/a.md')).toMatchObject([{ label: 'Before restoration', content: current, scenes: [{ id: 'now1' }] }]);
  });

  it('takes stored scenes first, then current ones, then new records for unknown markers', async () => {
    const store = await project({ 'Chapters/a.md': current }, storyWithScenes({ 'Chapters/a.md': ['c1', 'c2'] }));
    const snapshot = chapterFile(para('p1'), marker('c2'), para('p2'), marker('unknown'), para('p3'), '<hr data-scene-id="">', para('p4'));
    // No stored scenes are passed, so the current `c1` and `c2` serve the opening scene and the
    // `c2` marker. `unknown` matches neither and gets a new record numbered 3, and the rule with
    // an empty id starts no fourth scene.
    await store.restore('Chapters/a.md', snapshot, contentRevision(current));
    const scenes = (await stored()).documents['Chapters/a.md']!.scenes;
    expect(scenes.map((scene) => [scene.id, scene.title])).toEqual([
      ['c1', 'Scene 1'],
      ['c2', 'Scene 2'],
      ['unknown', 'Scene 3'],
    ]);
    expect(scenes[2]).toEqual(newSceneRecord('unknown', 3));
    // A rule whose scene id is empty is an ordinary rule and keeps its place.
    expect(htmlOf(await read('Chapters/a.md'))).toContain('<hr data-scene-id="">');
  });

  it('refuses when the chapter changed since the snapshot was chosen', async () => {
    const store = await project({ 'Chapters/a.md': current }, storyWithScenes({ 'Chapters/a.md': ['c1'] }));
    const before = await projectTree(kit.root);
    // The revision passed belongs to other text than the file holds, so the restore must fail
    // before it writes a snapshot, story data or the chapter.
    await expect(store.restore('Chapters/a.md', chapterFile(para('old')), contentRevision('other'))).rejects.toThrow(refreshBeforeRestoringMessage);
    expect(await projectTree(kit.root)).toEqual(before);
  });

  it('writes a complete file when the snapshot is bare HTML', async () => {
    const store = await project({ 'Chapters/a.md': current }, storyWithScenes({ 'Chapters/a.md': ['c1'] }));
    await store.restore('Chapters/a.md', para('bare'), contentRevision(current));
    expect(await read('Chapters/a.md')).toBe(`<text>\n${para('bare')}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`);
  });
});

describe('restore of another document', () => {
  it('saves against the expected revision with the restoration label', async () => {
    const store = await project({ 'Notes/n.json': '{"v":2}' }, storyWithScenes({}));
    // A stale revision is refused here with the message of an ordinary save, not the one used for
    // chapters.
    await expect(store.restore('Notes/n.json', '{"v":1}', contentRevision('stale'))).rejects.toThrow(changedOnDiskMessage);
    await store.restore('Notes/n.json', '{"v":1}', contentRevision('{"v":2}'));
    expect(await read('Notes/n.json')).toBe('{"v":1}');
    expect(await store.history('Notes/n.json')).toMatchObject([{ label: 'Before restoration', content: '{"v":2}' }]);
    expect((await store.history('Notes/n.json'))[0]).not.toHaveProperty('scenes');
  });
});
