/*
 * Checks how a reveal request becomes a range in the chapter document, and how the list of names
 * for such a request is built. Each locator case loads HTML into its own editor, runs the locator
 * on that editor's document and compares the result with a position looked up from text, apart
 * from the chapter start, which is fixed at 1. The cases for the list of names work on plain
 * strings and need no editor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { positionOf } from '../testSupport/documentFixtures.ts';
import { destroyTestEditors, testEditor } from '../../base/testing/testEditor.ts';
import { locateRevealTarget } from './locateRevealTarget.ts';
import type { RevealOptions } from './locateRevealTarget.ts';
import { revealNames } from './useReveal.ts';

afterEach(destroyTestEditors);

/**
 * Adds the text the range covers, so a case can tell a selected name from a bare caret, whose text
 * is empty. A null target passes through as null.
 */
const located = (editor: Editor, names: string[], options: RevealOptions = {}) => {
  const target = locateRevealTarget(editor.state.doc, names, options);
  return target && { ...target, text: editor.state.doc.textBetween(target.from, target.to, '\n') };
};

/**
 * Anna stands before Ann to catch prefix matches, and Bob before Robert to show that the order of
 * the names outranks the order in the text. Zed occurs just in a footnote's attribute, and Zora in
 * the second paragraph of a quotation that has its own id.
 */
const chapter =
  '<p data-block-id="p1">Anna met Ann.</p>' +
  '<hr data-scene-id="s2">' +
  '<p data-block-id="p2">Later, Bob and Robert talked.<br>Then Ann\'s coat.</p>' +
  '<p data-block-id="p3">A note<span data-footnote content="Zed was here."></span> ends.</p>' +
  '<blockquote data-block-id="q1"><p data-block-id="q1a">Quoted line.</p><p data-block-id="q1b">Zora spoke.</p></blockquote>';

describe('locateRevealTarget', () => {
  it.each<[string, string[], RevealOptions, { at: [string, number?]; text: string } | 'start' | null]>([
    ['the name as a whole word, not the start of a longer one', ['Ann'], {}, { at: ['Ann.'], text: 'Ann' }],
    ['the name before an alias that occurs earlier', ['Robert', 'Bob'], {}, { at: ['Robert'], text: 'Robert' }],
    ['an alias when the name is absent', ['Rob', 'Bob'], {}, { at: ['Bob'], text: 'Bob' }],
    ['a name in a given block only', ['Ann'], { blockId: 'p2' }, { at: ["Ann's"], text: 'Ann' }],
    ['the start of a given block that lost the quote', ['Nobody'], { blockId: 'p2' }, { at: ['Later'], text: '' }],
    ['a name after a hard break', ['Then'], { blockId: 'p2' }, { at: ['Then'], text: 'Then' }],
    ['the scene start', [], { sceneId: 's2' }, { at: ['Later'], text: '' }],
    ['the chapter start', ['Ann'], { start: true }, 'start'],
    ['a block quotation by its own id', ['Zora'], { blockId: 'q1' }, { at: ['Zora'], text: 'Zora' }],
    ['the start of a block quotation without the quote', ['Nobody'], { blockId: 'q1' }, { at: ['Quoted'], text: '' }],
    ['nothing for a block that is gone', ['Ann'], { blockId: 'gone' }, null],
    ['nothing for a scene that is gone', [], { sceneId: 'gone' }, null],
    ['nothing for a name that is gone', ['Nobody'], {}, null],
  ])('finds %s', (_case, names, options, expected) => {
    const editor = testEditor(chapter);
    const target = located(editor, names, options);
    // In the first row "Anna met " takes nine characters from position 1, so Ann runs from 10 to
    // 13. A caret row expects empty text, which makes its end equal its start.
    if (expected === null) expect(target).toBeNull();
    else if (expected === 'start') expect(target).toEqual({ from: 1, to: 1, text: '' });
    else expect(target).toEqual({ from: positionOf(editor, ...expected.at), to: target!.from + expected.text.length, text: expected.text });
  });

  it('selects the whole footnote whose text alone holds the name', () => {
    const editor = testEditor(chapter);
    const target = locateRevealTarget(editor.state.doc, ['Zed'], {});
    const node = target && editor.state.doc.nodeAt(target.from);
    expect(node?.type.name).toBe('footnote');
    // The name sits in an attribute and has no position of its own, so the range must span the
    // node.
    expect(target!.to - target!.from).toBe(node!.nodeSize);
  });

  it('keeps positions right in text with characters that lower-casing lengthens', () => {
    // Lower-casing turns each İ into two code units. Ann is at offset 8 here but at 11 in a
    // lower-cased copy, so an offset taken from the copy would miss the name.
    const editor = testEditor('<p>İİİ and Ann.</p>');
    expect(located(editor, ['ann'])?.text).toBe('Ann');
  });
});

describe('revealNames', () => {
  it('puts the name first, then the aliases split at commas, semicolons and line breaks, without blanks or repeats', () => {
    expect(revealNames({ name: ' Robert ', aka: 'Bob; Rob\nRobert, ,Bobby' })).toEqual(['Robert', 'Bob', 'Rob', 'Bobby']);
    // With no names, useReveal finishes a request at once unless it carries a block, a scene or
    // the start flag.
    expect(revealNames({ name: '' })).toEqual([]);
  });
});
