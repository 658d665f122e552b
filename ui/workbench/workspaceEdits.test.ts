/*
 * Exercises the rules for unsaved work as plain function calls, with no workbench mounted. The
 * rebase cases build three story contexts, the last load, the author's copy and the fresh load,
 * and check the merged scenes or the thrown message. The leave cases pair a state of unsaved work
 * with a request and expect either the exact refusal text or null. A last case pins the lower
 * limit of the split position.
 */
import { describe, expect, it } from 'vitest';
import { newSceneRecord } from '../../common/storyData/defaults.ts';
import type { SceneRecord, StoryContext } from '../../common/storyData/schemas.ts';
import { storyContext } from '../base/testing/replies.ts';
import { leaveRefusal, rebaseSceneEdits, sceneRebaseMessage, splitBound, type LeaveState } from './workspaceEdits.ts';

/**
 * `over` is spread last, so a case can replace any default, the title included.
 */
const scene = (id: string, over: Partial<SceneRecord> = {}): SceneRecord => ({ ...newSceneRecord(id, 1), title: 'Dawn', ...over });
const withScenes = (...scenes: SceneRecord[]): StoryContext => storyContext({ 'Chapters/One.md': { scenes } });

describe('keeping scene edits over a fresh load', () => {
  it('takes the author’s changed fields over the fresh scene and keeps the rest fresh', () => {
    const base = withScenes(scene('a', { title: 'Dawn', summary: 'Old' }));
    const mine = withScenes(scene('a', { title: 'Dawn', summary: 'Mine' }));
    const theirs = withScenes(scene('a', { title: 'Sunrise', summary: 'Old' }), scene('b'));
    // The title is Dawn in both base and mine, so the fresh Sunrise stays. The summary went from
    // Old to Mine, so the author's value wins. Scene b exists only in the fresh load and passes
    // through unchanged.
    const rebased = rebaseSceneEdits(base, mine, theirs, 'Chapters/One.md');
    expect(rebased.documents['Chapters/One.md']!.scenes).toEqual([scene('a', { title: 'Sunrise', summary: 'Mine' }), scene('b')]);
  });

  it.each([
    ['a scene of mine is gone from the fresh plan', withScenes(scene('b'))],
    ['the fresh plan has no details for the document', storyContext()],
  ])('refuses when %s', (_case, theirs) => {
    const mine = withScenes(scene('a', { summary: 'Mine' }));
    // The author's scene a is missing from the fresh load in both rows, so the call throws instead
    // of dropping the edit silently.
    expect(() => rebaseSceneEdits(withScenes(scene('a')), mine, theirs, 'Chapters/One.md')).toThrow(sceneRebaseMessage);
  });
});

describe('the leave guard', () => {
  const none: LeaveState = { novelDrafts: false, commentDraft: false, unsaved: null, publishingEdits: false };
  // `leaveRefusal` decides on `keepPanels` and `toNovelTool` alone; `view` only makes the rows
  // readable.
  const tab = (view: string, toNovelTool = false) => ({ keepPanels: true, view, toNovelTool });
  const away = { keepPanels: false, toNovelTool: false };
  // Rows with several kinds of unsaved work pin the order of the checks, since only the first
  // refusal is returned. Scene edits refuse even a change of tab, while comment and publishing
  // edits refuse only when the panels go away.
  it.each([
    ['nothing unsaved', none, away, null],
    ['novel drafts, to another tool', { ...none, novelDrafts: true }, tab('arcs', true), null],
    ['novel drafts, to the feedback queue', { ...none, novelDrafts: true }, tab('review'), 'Save or discard novel drafts before leaving this tool.'],
    ['novel drafts, away', { ...none, novelDrafts: true }, away, 'Save or discard novel drafts before leaving this tool.'],
    ['a comment draft, another tab', { ...none, commentDraft: true }, tab('history'), null],
    ['a comment draft, another document', { ...none, commentDraft: true }, away, 'Add or discard your editorial comment before leaving.'],
    ['scene edits, another tab', { ...none, unsaved: 'scene' as const }, tab('bible'), 'Save the scene before leaving this view.'],
    ['voice edits, away', { ...none, unsaved: 'voice' as const }, away, 'Save the voice guide before leaving this view.'],
    ['publishing edits, another tab', { ...none, publishingEdits: true }, tab('collaboration'), null],
    [
      'publishing edits, away',
      { ...none, publishingEdits: true },
      away,
      'Save or discard publishing edits and import previews before leaving this workspace.',
    ],
    ['drafts before comments before scenes', { novelDrafts: true, commentDraft: true, unsaved: 'scene' as const, publishingEdits: true }, away, 'Save or discard novel drafts before leaving this tool.'],
    ['comments before scenes', { ...none, commentDraft: true, unsaved: 'scene' as const }, away, 'Add or discard your editorial comment before leaving.'],
  ])('%s', (_case, state, request, expected) => {
    expect(leaveRefusal(state, request)).toBe(expected);
  });
});

it('lets a chapter of one block be split only after block 1', () => {
  // For 0 and 1 blocks, the count less one gives -1 and 0, both raised to 1; 2 gives 1 and 5 gives
  // 4.
  expect([0, 1, 2, 5].map(splitBound)).toEqual([1, 1, 1, 4]);
});
