/*
 * Checks that replacing one scene id by another reaches knowledge events, beats and issues of a
 * plan, and that a story without a plan stays as it was. The rename edits the story in place, so
 * each case builds its own story, calls the function and then inspects that same object.
 */
import { describe, expect, it } from 'vitest';
import { knowledgeEvent, narrativeBeat, planWith } from '../novel/testing/planRecords.ts';
import { defaultStoryContext } from './defaults.ts';
import { renameSceneReferences } from './sceneReferences.ts';

describe('renameSceneReferences', () => {
  // For 'd:i1' the list becomes new, x, new and the set keeps the first of each, leaving new, x.
  // 'd:i3' shrinks to a single entry.
  it('moves knowledge, beat and issue references and removes duplicates', () => {
    const story = {
      ...defaultStoryContext(),
      novel: planWith({
        brief: 'kept',
        knowledge: [knowledgeEvent('k1', { sceneId: 'old' }), knowledgeEvent('k2', { sceneId: 'other' })],
        beats: [narrativeBeat('b1', { sceneId: 'old' })],
        issues: { 'd:i1': { sceneIds: ['new', 'x', 'old'] }, 'd:i2': { sceneIds: ['old', 'y'] }, 'd:i3': { sceneIds: ['old', 'new'] }, 'd:i4': { priority: 'high' } },
      }),
    };
    renameSceneReferences(story, 'old', 'new');
    expect(story.novel).toEqual(
      planWith({
        brief: 'kept',
        knowledge: [knowledgeEvent('k1', { sceneId: 'new' }), knowledgeEvent('k2', { sceneId: 'other' })],
        beats: [narrativeBeat('b1', { sceneId: 'new' })],
        issues: { 'd:i1': { sceneIds: ['new', 'x'] }, 'd:i2': { sceneIds: ['new', 'y'] }, 'd:i3': { sceneIds: ['new'] }, 'd:i4': { priority: 'high' } },
      }),
    );
  });

  it('does nothing without a plan', () => {
    const story = defaultStoryContext();
    renameSceneReferences(story, 'a', 'b');
    expect(story).toEqual(defaultStoryContext());
  });
});
