/*
 * Runs the real chapter extensions in a test editor and checks that asking for the node views
 * again leaves the drawn DOM in place. The override sits on the editor instance, so keepNodeViews
 * has to run before the repeated createNodeViews call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { destroyTestEditors, testEditor } from '../base/testing/testEditor.ts';
import { chapterEditorExtensions } from './editorExtensions.ts';
import { keepNodeViews } from './keepNodeViews.ts';

afterEach(destroyTestEditors);

describe('keepNodeViews', () => {
  it('keeps the drawn text and its footnote markers when the wrapper hands the node views over again', () => {
    const editor = testEditor('<p data-block-id="a">One<span data-footnote="" content="A note"></span></p><p data-block-id="b">Two</p>', chapterEditorExtensions);
    keepNodeViews(editor);
    const [first, second] = [...editor.view.dom.children];
    editor.createNodeViews();
    const [firstAfter, secondAfter] = [...editor.view.dom.children];
    // toBe compares identity: a redraw would give paragraphs that look the same but are new
    // elements.
    expect(firstAfter).toBe(first);
    expect(secondAfter).toBe(second);
    const marker = editor.view.dom.querySelector('.footnote-marker');
    expect(marker?.textContent).toBe('1');
    expect(marker?.getAttribute('title')).toBe('A note');
    // The letter goes in ahead of the footnote, so the marker moves along with its text and must
    // still read 1.
    editor.commands.insertContentAt(1, 'x');
    expect(editor.view.dom.querySelector('.footnote-marker')?.textContent).toBe('1');
  });
});
