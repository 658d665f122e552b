/*
 * Checks that the read-aloud highlight is a drawing on the screen and not part of the document.
 * Each test sends a range through the setter and then looks at the rendered class, the plugin
 * state or the HTML.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { destroyTestEditors, testEditor as baseTestEditor } from '../../base/testing/testEditor.ts';
import { chapterEditorExtensions } from '../editorExtensions.ts';
import { readAloudHighlightKey, setReadAloudHighlight } from './readAloudHighlight.ts';

const testEditor = (html: string) => baseTestEditor(html, chapterEditorExtensions);

/**
 * Joins the pieces, because an inline decoration is rendered as several elements where it crosses
 * formatting.
 */
const highlighted = () => [...document.querySelectorAll('.ProseMirror .read-aloud-passage')].map((node) => node.textContent).join('');

afterEach(destroyTestEditors);

describe('read-aloud highlight', () => {
  it('draws the passage on screen only, and the first edit clears it', () => {
    const editor = testEditor('<p data-block-id="a">one two three</p>');
    const html = editor.getHTML();
    setReadAloudHighlight(editor, { from: 5, to: 8 });
    expect(highlighted()).toBe('two');
    expect(editor.getHTML()).toBe(html);
    // The highlight is sent as a transaction, but one kept out of the history, so there is still
    // nothing to undo.
    expect(editor.can().undo()).toBe(false);
    editor.commands.insertContentAt(1, 'x');
    expect(readAloudHighlightKey.getState(editor.state)).toBeNull();
    expect(highlighted()).toBe('');
  });

  it.each([
    ['ends beyond the document', { from: 5, to: 99 }],
    ['is empty', { from: 5, to: 5 }],
    ['starts before the document', { from: -1, to: 4 }],
    ['lacks a position', { from: 5 }],
  ])('draws nothing when the range %s', (_case, range) => {
    const editor = testEditor('<p data-block-id="a">one two three</p>');
    // A range without an end is turned into null by the setter; the other three are stored and
    // rejected when the decorations are built.
    setReadAloudHighlight(editor, range);
    expect(highlighted()).toBe('');
  });

  it('is cleared by passing none and ignored on a closed editor', () => {
    const editor = testEditor('<p data-block-id="a">one two three</p>');
    setReadAloudHighlight(editor, { from: 1, to: 4 });
    setReadAloudHighlight(editor, null);
    expect(highlighted()).toBe('');
    editor.destroy();
    expect(() => setReadAloudHighlight(editor, { from: 1, to: 4 })).not.toThrow();
  });
});
