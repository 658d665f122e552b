/*
 * Compares the readings built from cached top-level blocks (HTML, word counts, caret line and
 * column, words per scene) with the same readings taken over the whole document. `readings`
 * returns both as pairs for one document and caret. One test walks a fixed chapter position by
 * position; the other edits it at random and compares after each edit, where a stale block would
 * show.
 */
import fc from 'fast-check';
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { afterEach, describe, expect, it } from 'vitest';
import { documentHtml } from './documentHtml.ts';
import { sceneRanges } from './scenes/sceneRanges.ts';
import { caretLineColumn, countWords, documentWords } from './statusLine.ts';
import { scene } from './testSupport/documentFixtures.ts';
import { destroyTestEditors, testEditor } from '../base/testing/testEditor.ts';

afterEach(destroyTestEditors);

// The readings the status line and the draft are defined by, taken over the whole document.
const wholeLineColumn = (doc: ProseMirrorNode, caret: number) => {
  const lines = doc.textBetween(0, Math.max(0, Math.min(caret, doc.content.size)), '\n', '\n').split('\n');
  return { line: Math.max(1, lines.length), column: (lines[lines.length - 1] ?? '').length + 1 };
};
/** Each scene's words: from its start to the rule of the next record's scene, or the end. */
function wholeSceneWords(doc: ProseMirrorNode, ids: string[]): number[] {
  // The first scene has no rule of its own and starts with the document, so `ids` must not be
  // empty.
  const starts = new Map<string, { from: number; boundary: number }>([[ids[0]!, { from: 1, boundary: 0 }]]);
  doc.forEach((node, offset) => {
    if (node.type.name === 'horizontalRule' && node.attrs.sceneId) {
      // `from` lies just inside the block after the rule, `boundary` before the rule, where the
      // previous scene ends. A rule of size 1 at offset 20 gives 22 and 20; the clamp serves a
      // rule that ends the document.
      starts.set(node.attrs.sceneId as string, { from: Math.min(offset + node.nodeSize + 1, doc.content.size), boundary: offset });
    }
  });
  return ids.flatMap((id, index) => {
    const start = starts.get(id);
    // A scene without a rule is left out, so the result can be shorter than `ids`.
    if (!start) return [];
    const end = starts.get(ids[index + 1] ?? '')?.boundary ?? doc.content.size;
    // Two adjacent rules at 20 and 21 give a start of 22 and an end of 21: an empty scene, counted
    // as 0.
    return [end > start.from ? countWords(doc.textBetween(start.from, end, ' ')) : 0];
  });
}

/**
 * Holds cases where adding up blocks could stray from the whole: a double space, a mark ending
 * inside a word, an empty paragraph, a quotation of two paragraphs, escaped characters and a
 * no-break space.
 */
const chapter = [
  '<h1 data-block-id="h">Chapter  one</h1>',
  '<p data-block-id="a">Mara <strong>waited</strong> by<br>the <em>lamp</em>light<span data-footnote="" content="A note &amp; more." title="A note &amp; more."></span>.</p>',
  '<p data-block-id="e"></p>',
  '<hr data-scene-id="s2" data-block-id="r">',
  '<blockquote data-block-id="q"><p data-block-id="q1">“Quoted” words</p><p data-block-id="q2">and more</p></blockquote>',
  '<p data-block-id="b">An <span data-ai-generated="true" class="ai-generated">aside &lt;in&gt; markup</span> here.</p>',
  '<hr data-scene-id="s3" data-block-id="r2">',
  '<h2 data-block-id="h2">Two</h2><p data-block-id="c">tail\u00a0end</p>',
].join('');

/** Every reading at once: the block-cached ones beside the whole-document ones. */
function readings(editor: Editor, caret: number) {
  const { doc } = editor.state;
  const ids = ['s1', 's2', 's3'];
  const ranges = sceneRanges(doc, ids.map((id) => scene(id)));
  return {
    html: [documentHtml(doc), editor.getHTML()],
    words: [documentWords(doc), countWords(editor.getText())],
    caret: [caretLineColumn(doc, caret), wholeLineColumn(doc, caret)],
    scenes: [ranges.map((range) => range.words), wholeSceneWords(doc, ids)],
  };
}

describe('the block-cached readings of a document', () => {
  it('equal the whole-document readings at every caret position of a rich chapter', () => {
    const editor = testEditor(chapter);
    for (let caret = 0; caret <= editor.state.doc.content.size; caret += 1) {
      const { caret: [cached, whole] } = readings(editor, caret);
      expect(cached, `caret ${caret}`).toEqual(whole);
    }
    // These three do not depend on the caret, so one reading is enough.
    const { html, words, scenes } = readings(editor, 0);
    expect(html[0]).toBe(html[1]);
    expect(words[0]).toBe(words[1]);
    expect(scenes[0]).toEqual(scenes[1]);
  });

  it('stay equal through random edits, which change only some blocks', () => {
    const editor = testEditor(chapter);
    // `at` and `caret` are unbounded numbers, reduced by modulo to the document's size when used,
    // since each edit can change it.
    const edit = fc.record({
      at: fc.nat(),
      kind: fc.constantFrom('type', 'space', 'enter', 'delete', 'break', 'bold', 'rule'),
      caret: fc.nat(),
    });
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 12 }), (edits) => {
        editor.commands.setContent(chapter);
        for (const { at, kind, caret } of edits) {
          const size = editor.state.doc.content.size;
          try {
            // Keeps the caret between 1 and size - 1: for size 10, an `at` of 25 gives 1 + 25 % 9
            // = 8.
            const chain = editor.chain().setTextSelection(1 + (at % Math.max(1, size - 1)));
            if (kind === 'type') chain.insertContent('word');
            else if (kind === 'space') chain.insertContent(' ');
            else if (kind === 'enter') chain.splitBlock();
            else if (kind === 'delete') chain.deleteRange({ from: Math.max(1, (at % size) - 3), to: Math.max(1, at % size) });
            else if (kind === 'break') chain.setHardBreak();
            else if (kind === 'bold') chain.setTextSelection({ from: 1, to: Math.min(size, 1 + (at % 20)) }).toggleBold();
            else chain.setHorizontalRule();
            // The steps share one transaction that `run` dispatches, so a throw before it changes
            // nothing.
            chain.run();
          } catch {
            // An edit the schema cannot take (a split or join across a quotation) leaves the document as it was.
          }
          // The added 1 lets the caret also stand at the very end.
          const now = readings(editor, caret % (editor.state.doc.content.size + 1));
          expect(now.html[0]).toBe(now.html[1]);
          expect(now.words[0]).toBe(now.words[1]);
          expect(now.caret[0]).toEqual(now.caret[1]);
          expect(now.scenes[0]).toEqual(now.scenes[1]);
        }
      }),
      { numRuns: 40 },
    );
    // Forty runs of whole-document readings take a while on a busy machine.
  }, 60_000);
});
