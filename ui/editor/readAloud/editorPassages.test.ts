/*
 * Builds real editors from HTML and compares the passages with document positions, since the
 * ranges drive the highlight as well as the text. One test reads the whole document, the other a
 * selection across two blocks. The editors are destroyed after each test.
 */
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { destroyTestEditors, testEditor } from '../../base/testing/testEditor.ts';
import { editorPassages } from './editorPassages.ts';

afterEach(destroyTestEditors);

const html =
  '<h1>Title</h1>' +
  '<p>She said<span data-footnote content="An old saying"></span> nothing.</p>' +
  '<p>   </p>' +
  '<blockquote><p>Line one<br>line two</p></blockquote>';

describe('editorPassages', () => {
  it('yields one passage per text block with a footnote read in place and a hard break as a space', () => {
    const editor = testEditor(html);
    const passages = editorPassages(editor, false);
    // The blank paragraph yields nothing. Two spaces precede "nothing" because the footnote's
    // spoken text ends in one and the paragraph supplies another.
    expect(passages.map((passage) => passage.text)).toEqual(['Title', 'She said Footnote: An old saying.  nothing.', 'Line one line two']);
    // Each range covers its block's content, so the highlight marks the block and not its edges.
    for (const passage of passages) {
      const $from = editor.state.doc.resolve(passage.from);
      expect(passage.from).toBe($from.start());
      expect(passage.to).toBe($from.end());
    }
    expect(editor.getHTML()).toContain('data-footnote');
  });

  it('narrows to the selection and refuses an empty one', () => {
    const editor = testEditor('<p>First block</p><p>Second block</p>');
    const doc = editor.state.doc;
    // The first block takes 11 characters and two boundaries, 13 in all, so the second block's
    // text starts at 14. Position 7 lies just after "First ".
    const secondStart = doc.child(0).nodeSize + 1;
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(doc, 7, secondStart + 6)));
    expect(editorPassages(editor, true)).toEqual([
      { text: 'block', from: 7, to: 12 },
      { text: 'Second', from: secondStart, to: secondStart + 6 },
    ]);

    editor.commands.setTextSelection(3);
    expect(() => editorPassages(editor, true)).toThrow('Select a passage before starting selection read-aloud.');
    expect(editorPassages(editor, false)).toHaveLength(2);
  });
});
