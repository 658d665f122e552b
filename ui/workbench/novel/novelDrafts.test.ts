/*
 * Checks how drafts of the novel plan are collected, validated, prepared for a save and carried
 * over a refresh. Each case builds a stored plan, drafts over it and passes the resulting state on
 * to the function under test. Every step returns a new state, so the cases share nothing and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { defaultNovelPlan } from '../../../common/novel/novelOf.ts';
import type { NarrativeBeat, NovelPlan } from '../../../common/novel/planSchemas.ts';
import { draftKey, expectedTexts, noDrafts, pendingUpdates, planProblem, refreshDrafts, type DraftState } from './novelDrafts.ts';

/**
 * A beat that passes validation as it stands; the cases vary only its id and note.
 */
const beat = (id: string, note = ''): NarrativeBeat => ({ id, sceneId: 's1', kind: 'setup', thread: 'Clue', characterId: '', setupId: '', note });
const planWith = (over: Partial<NovelPlan>): NovelPlan => ({ ...defaultNovelPlan(), ...over });

describe('novel plan drafts', () => {
  it('sends only the drafted keys, each expecting the value it started from', () => {
    const stored = planWith({ brief: 'Loaded brief' });
    let state = draftKey(noDrafts(), stored, 'brief', 'First');
    // A later draft of the same key keeps its first starting point.
    state = draftKey(state, planWith({ brief: 'Reloaded meanwhile' }), 'brief', 'Second');
    const updates = pendingUpdates(state, stored);
    expect(updates).toEqual({ brief: 'Second' });
    // The expected text is the JSON of the first starting value, quotes included; the reloaded
    // brief leaves no trace.
    expect(expectedTexts(state, stored, updates)).toEqual({ brief: JSON.stringify('Loaded brief') });
  });

  it('turns the dictionary text into trimmed entries without blank lines', () => {
    const stored = defaultNovelPlan();
    const state: DraftState = { ...draftKey(noDrafts(), stored, 'style', stored.style), dictionaryText: '  Zarvek \n\nQuillon\n' };
    // The four lines are "  Zarvek ", "", "Quillon" and "", of which two survive trimming.
    expect(pendingUpdates(state, stored).style?.dictionary).toEqual(['Zarvek', 'Quillon']);
  });

  it('refuses a plan that breaks a record rule before anything is sent', () => {
    const stored = defaultNovelPlan();
    // The same beat passes when it appears once, so the repeated id alone causes the refusal.
    expect(planProblem(stored, { beats: [beat('a'), beat('a')] })).toBe('Narrative beat IDs must be unique.');
    expect(planProblem(stored, { beats: [beat('a')] })).toBeNull();
  });

  it('merges drafts over a fresh plan: both sides kept, the author winning a conflict, the fresh value the new start', () => {
    const stored = planWith({ beats: [beat('shared', 'base note')] });
    const mine = [beat('shared', 'my note'), beat('mine')];
    const state = { ...draftKey(noDrafts(), stored, 'beats', mine), dictionaryText: null };
    const fresh = planWith({ beats: [beat('shared', 'their note'), beat('theirs')] });
    const merged = refreshDrafts(state, stored, fresh);
    // The note of "shared" was changed on both sides, so mine wins; "theirs" exists only in the
    // fresh plan and is added after my own beats.
    expect(merged.drafts.beats?.map((entry) => [entry.id, entry.note])).toEqual([
      ['shared', 'my note'],
      ['mine', ''],
      ['theirs', ''],
    ]);
    expect(expectedTexts(merged, fresh, pendingUpdates(merged, fresh))).toEqual({ beats: JSON.stringify(fresh.beats) });
  });

  it('keeps the dictionary being edited over a refresh, with entries added elsewhere', () => {
    const stored = planWith({ style: { ...defaultNovelPlan().style, dictionary: ['Zarvek'] } });
    const state: DraftState = { ...draftKey(noDrafts(), stored, 'style', stored.style), dictionaryText: 'Zarvek\nQuillon' };
    const fresh = planWith({ style: { ...stored.style, dictionary: ['Zarvek', 'Ossery'] } });
    // From the base "Zarvek", each side added one word, and the merged list goes back into the
    // text line by line.
    expect(refreshDrafts(state, stored, fresh).dictionaryText).toBe('Zarvek\nQuillon\nOssery');
  });
});
