import { describe, expect, it } from 'vitest';
import { defaultStoryContext } from './defaults.ts';
import { renameSceneReferences } from './sceneReferences.ts';

describe('renameSceneReferences', () => {
  it('moves knowledge, beat and issue references and removes duplicates', () => {
    const story = {
      ...defaultStoryContext(),
      novel: {
        brief: 'kept',
        knowledge: [{ id: 'k1', sceneId: 'old' }, { id: 'k2', sceneId: 'other' }],
        beats: [{ id: 'b1', sceneId: 'old' }],
        issues: { 'd:i1': { sceneIds: ['new', 'x', 'old'] }, 'd:i2': { sceneIds: ['old', 'y'] }, 'd:i3': { priority: 'high' } },
      },
    };
    renameSceneReferences(story, 'old', 'new');
    expect(story.novel).toEqual({
      brief: 'kept',
      knowledge: [{ id: 'k1', sceneId: 'new' }, { id: 'k2', sceneId: 'other' }],
      beats: [{ id: 'b1', sceneId: 'new' }],
      issues: { 'd:i1': { sceneIds: ['new', 'x'] }, 'd:i2': { sceneIds: ['new', 'y'] }, 'd:i3': { priority: 'high' } },
    });
  });

  it('does nothing without a plan', () => {
    const story = defaultStoryContext();
    renameSceneReferences(story, 'a', 'b');
    expect(story).toEqual(defaultStoryContext());
  });
});
