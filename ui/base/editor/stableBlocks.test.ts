/*
 * Checks that block ids stay present and unique through loading, splitting, pasting, inserting,
 * undo and wrapping. The editing cases run a command or dispatch a transaction, and the plugin
 * appends its repairs to that same update, so the ids can be read back at once. The last case
 * calls the repair function directly, with a range and an id maker of its own. New ids are random
 * and are matched by pattern or by uniqueness, while kept ids are compared exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TextSelection } from '@tiptap/pm/state';
import { pasteEvent } from '../testing/domShims.ts';
import { blockIds, destroyTestEditors, testEditor } from '../testing/testEditor.ts';
import { blockIdRepairs } from './stableBlocks.ts';

/**
 * The version 4 form, which the default id maker's randomUUID produces.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(destroyTestEditors);

/** The position of the first occurrence of the text. */
function positionOf(editor: ReturnType<typeof testEditor>, text: string): number {
  let found = -1;
  editor.state.doc.descendants((node, pos) => {
    // Returning false only skips a node's children; its later siblings are still visited, so this
    // test is what keeps the first match.
    if (found >= 0) return false;
    const index = node.isText ? (node.text ?? '').indexOf(text) : -1;
    // A text node's position is that of its first character, so adding the index gives the place
    // just before the match.
    if (index >= 0) found = pos + index;
    return true;
  });
  if (found < 0) throw new Error(`"${text}" is not in the document`);
  return found;
}

describe('block ids at loading', () => {
  it('gives missing ids, keeps present ones, renumbers later duplicates and never touches scene ids', () => {
    const editor = testEditor(
      '<p data-block-id="a">one</p><p>two</p><blockquote data-block-id="a"><p data-block-id="q">quoted</p></blockquote>' +
        '<hr data-scene-id="s1"><h2 data-block-id="">heading</h2><hr data-scene-id="s1">',
    );
    const ids = blockIds(editor);
    expect(ids[0]).toBe('a');
    expect(ids[3]).toBe('q');
    // In document order these are the paragraph without an id, the quotation repeating "a", the
    // first rule, the heading whose empty id counts as missing, and the second rule.
    for (const index of [1, 2, 4, 5, 6]) expect(ids[index]).toMatch(uuid);
    expect(new Set(ids).size).toBe(ids.length);
    const html = editor.getHTML();
    // Scene ids may repeat: both rules still carry the same one.
    expect(html.match(/data-scene-id="s1"/g)).toHaveLength(2);
    expect(html).toMatch(/^<p data-block-id="a">one<\/p>/);
  });

  it('is not an edit that can be undone', () => {
    const editor = testEditor('<p>one</p><p>two</p>');
    expect(blockIds(editor).every((id) => id && uuid.test(id))).toBe(true);
    expect(editor.can().undo()).toBe(false);
  });
});

describe('block ids while editing', () => {
  it.each([
    ['in the middle', 'ne'],
    ['at the start', 'one'],
  ])('a split %s keeps the id in the first half and gives the second a new one', (_where, splitAt) => {
    const editor = testEditor('<p data-block-id="a">one</p><p data-block-id="b">two</p>');
    // "ne" puts the cursor after the "o"; "one" puts it before all the text, so the first half is
    // left empty and still keeps the id.
    editor.commands.setTextSelection(positionOf(editor, splitAt));
    editor.commands.splitBlock();
    const ids = blockIds(editor);
    expect(ids).toHaveLength(3);
    expect(ids[0]).toBe('a');
    expect(ids[1]).toMatch(uuid);
    expect(ids[2]).toBe('b');
  });

  it('a split at the end gives the new empty paragraph a new id', () => {
    const editor = testEditor('<p data-block-id="a">one</p>');
    // Three characters past the start of "one" is the end of the paragraph's text.
    editor.commands.setTextSelection(positionOf(editor, 'one') + 3);
    editor.commands.splitBlock();
    expect(blockIds(editor)[0]).toBe('a');
    expect(blockIds(editor)[1]).toMatch(uuid);
  });

  it('a pasted copy above its original keeps the id; the original, now later, is renumbered', () => {
    const editor = testEditor('<p data-block-id="a">one</p><p data-block-id="b">two</p>');
    // What a copy of the second paragraph inside the editor puts on the clipboard.
    editor.commands.setTextSelection(positionOf(editor, 'one'));
    // The two zeros mark the slice as closed at both ends, so it is pasted as a whole paragraph
    // with its attributes and not merged into the text at the cursor.
    const html = '<p data-pm-slice="0 0 []" data-block-id="b">two</p>';
    editor.view.pasteHTML(html, pasteEvent('two', html));
    const texts: string[] = [];
    editor.state.doc.forEach((node) => texts.push(node.textContent));
    const ids = blockIds(editor);
    const copy = texts.indexOf('two');
    const original = texts.lastIndexOf('two');
    // Fails if the paste did not add a second "two", since both searches would then find the same
    // paragraph.
    expect(copy).toBeLessThan(original);
    expect(ids[copy]).toBe('b');
    expect(ids[original]).toMatch(uuid);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a block inserted from outside with an id met later keeps it; the later one is renumbered', () => {
    const editor = testEditor('<p data-block-id="a">one</p><p data-block-id="b">two</p><p data-block-id="c">three</p>');
    const paragraph = editor.schema.nodes.paragraph!.create({ blockId: 'c' }, editor.schema.text('copy'));
    // The insertion touches 0 to 6 of the new document and nothing of the old, so "c" counts as
    // arrived. That makes the repair walk the whole document, where it meets the original "c"
    // outside the touched stretch.
    editor.view.dispatch(editor.state.tr.insert(0, paragraph));
    expect(blockIds(editor).slice(0, 3)).toEqual(['c', 'a', 'b']);
    expect(blockIds(editor)[3]).toMatch(uuid);
  });

  it('typing keeps every id, and the repair of a split is not an undo step of its own', () => {
    const editor = testEditor('<p data-block-id="a">one</p><p data-block-id="b">two</p>');
    editor.commands.setTextSelection(positionOf(editor, 'two'));
    editor.commands.insertContent('x');
    expect(blockIds(editor)).toEqual(['a', 'b']);

    editor.commands.setTextSelection(positionOf(editor, 'ne'));
    editor.commands.splitBlock();
    expect(blockIds(editor)).toHaveLength(3);
    // A single undo must take back the split along with its id repair. The "x" typed before it
    // stays, which is why the text reads "one" followed by "xtwo".
    editor.commands.undo();
    expect(blockIds(editor)).toEqual(['a', 'b']);
    expect(editor.state.doc.textContent).toBe('onextwo');
    editor.commands.redo();
    const ids = blockIds(editor);
    expect(ids).toHaveLength(3);
    // Only uniqueness is asked of the second half here; its id need not equal the one it had
    // before the undo.
    expect(ids[0]).toBe('a');
    expect(new Set(ids).size).toBe(3);
  });

  it('wrapping in a quotation gives the new quotation an id', () => {
    const editor = testEditor('<p data-block-id="a">one</p>');
    editor.commands.setTextSelection(positionOf(editor, 'one'));
    editor.commands.toggleBlockquote();
    expect(editor.getHTML()).toMatch(/^<blockquote data-block-id="[0-9a-f-]{36}"><p data-block-id="a">one<\/p><\/blockquote>$/);
  });
});

describe('blockIdRepairs', () => {
  it('looks only at the touched stretch when the ids in it were there before', () => {
    const editor = testEditor('<p data-block-id="a">one</p>');
    const schema = editor.schema;
    const paragraph = (id: string, text: string) => schema.nodes.paragraph!.create({ blockId: id }, schema.text(text));
    // A document that already holds a duplicate far from the edit.
    const before = schema.nodes.doc!.create(null, [paragraph('x', 'first'), paragraph('y', 'far'), paragraph('y', 'away')]);
    const state = editor.state.apply(editor.state.tr.replaceWith(0, editor.state.doc.content.size, before.content));
    const tr = state.tr.setSelection(TextSelection.create(state.doc, 2)).insertText('!');
    // With "!" added the first paragraph is 8 long, so the range covers it alone. The matching old
    // stretch ends at 18 - (19 - 8) = 7 and holds "x", so no id counts as arrived and the other
    // paragraphs are never compared.
    const repairs = blockIdRepairs(state.doc, tr.doc, { from: 0, to: 8 }, () => 'fresh');
    expect(repairs).toEqual([]);
  });
});
