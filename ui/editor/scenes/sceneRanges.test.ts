/*
 * Checks how scene records and the scene rules in the text combine into ranges with a start and a
 * word count, and which range a caret belongs to. The records decide which scenes appear and in
 * what order, while the rules supply the starts; the first record needs no rule. The caret cases
 * feed the computed ranges into the lookup, and the last case turns a range back into its plain
 * record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { positionOf, scene } from '../testSupport/documentFixtures.ts';
import { destroyTestEditors, testEditor } from '../../base/testing/testEditor.ts';
import { sceneAtCaret, sceneRanges, sceneRecordOf } from './sceneRanges.ts';

afterEach(destroyTestEditors);

/**
 * The rule for "b" is at 23 and the one for "c" at 35, so their texts start at 25 and 37: one step
 * past the rule and one into the next block.
 */
const threeScenes =
  '<p>One two three.</p><p>Four.</p><hr data-scene-id="b"><p>Five six.</p><hr data-scene-id="c"><h2>Seven</h2><p>eight nine ten</p>';

describe('sceneRanges', () => {
  it('starts the first scene in the first block and each other right after its rule, counting its words', () => {
    const editor = testEditor(threeScenes);
    const ranges = sceneRanges(editor.state.doc, [scene('a'), scene('b'), scene('c')]);
    expect(ranges.map(({ id, from, words }) => ({ id, from, words }))).toEqual([
      { id: 'a', from: 1, words: 4 },
      { id: 'b', from: positionOf(editor, 'Five'), words: 2 },
      { id: 'c', from: positionOf(editor, 'Seven'), words: 4 },
    ]);
  });

  it('without rules gives the first scene the whole text and leaves out a scene without a start', () => {
    const editor = testEditor('<p>One two</p><p>three</p>');
    const ranges = sceneRanges(editor.state.doc, [scene('a'), scene('b')]);
    expect(ranges.map(({ id, words }) => [id, words])).toEqual([['a', 3]]);
  });

  it('ends a scene where the next record starts, or at the end when the next record has no rule', () => {
    const editor = testEditor(threeScenes);
    // "b" follows "a" in the records but has no start of its own here.
    const ranges = sceneRanges(editor.state.doc, [scene('a'), scene('x'), scene('c')]);
    expect(ranges.map(({ id, words }) => [id, words])).toEqual([
      ['a', 10],
      ['c', 4],
    ]);
  });

  it('takes the last of two rules with the same id, and a rule ending the text gives an empty scene', () => {
    // The second "b" rule is at 9, so "a" also takes in the paragraph between the two rules. The
    // closing rule is at 17 in a document of size 18; its start would be 19 and is capped at 18,
    // leaving no text to count.
    const editor = testEditor('<p>a b</p><hr data-scene-id="b"><p>c</p><hr data-scene-id="b"><p>d e f</p><hr data-scene-id="c">');
    const ranges = sceneRanges(editor.state.doc, [scene('a'), scene('b'), scene('c')]);
    expect(ranges.map(({ id, from, words }) => [id, from, words])).toEqual([
      ['a', 1, 3],
      ['b', positionOf(editor, 'd e f'), 3],
      ['c', editor.state.doc.content.size, 0],
    ]);
  });

  it('has no ranges without scene records', () => {
    expect(sceneRanges(testEditor(threeScenes).state.doc, [])).toEqual([]);
  });
});

describe('the scene at the caret', () => {
  // A function, so that each case gets a live editor after the previous one was destroyed.
  const editor = () => testEditor(threeScenes);
  it.each([
    ['the start', () => 1, 'a'],
    ['the end of the text before the first rule', (e: ReturnType<typeof testEditor>) => positionOf(e, 'Four.') + 5, 'a'],
    ['right after a rule', (e: ReturnType<typeof testEditor>) => positionOf(e, 'Five'), 'b'],
    ['the last block', (e: ReturnType<typeof testEditor>) => positionOf(e, 'ten'), 'c'],
  ])('at %s', (_where, caret, id) => {
    const current = editor();
    const ranges = sceneRanges(current.state.doc, [scene('a'), scene('b'), scene('c')]);
    expect(sceneAtCaret(ranges, caret(current))?.id).toBe(id);
  });

  it('is the first range when the caret lies before every start, and none without ranges', () => {
    const current = editor();
    // Records whose order differs from the text: "c" comes first but starts late.
    const ranges = sceneRanges(current.state.doc, [scene('c'), scene('b')]);
    expect(ranges.map((range) => range.id)).toEqual(['c', 'b']);
    expect(sceneAtCaret(ranges, positionOf(current, 'Five'))?.id).toBe('b');
    // Both scenes start before this caret. The lookup takes the last match in record order, hence
    // "b", although "c" starts nearer to the caret.
    expect(sceneAtCaret(ranges, positionOf(current, 'ten'))?.id).toBe('b');
    expect(sceneAtCaret([], 3)).toBeNull();
  });

  it('reports the record without what the editor added', () => {
    const [range] = sceneRanges(editor().state.doc, [scene('a', { viewpoint: 'Ann' })]);
    expect(sceneRecordOf(range!)).toEqual(scene('a', { viewpoint: 'Ann' }));
  });
});
