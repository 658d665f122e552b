/*
 * Checks that HTML put over a range of a live editor comes out as the schema reads it, that
 * refused ranges change nothing, and that script in the HTML neither survives nor runs. Each case
 * builds an editor from HTML, calls the replacement with raw document positions and compares the
 * serialised result. A flag on the window tells whether a payload ran; the cleanup after each case
 * removes it together with the editors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replaceRangeWithHtml } from './replaceRangeWithHtml.ts';
import { destroyTestEditors, testEditor } from '../testing/testEditor.ts';

declare global {
  interface Window {
    __pwned?: number;
  }
}

afterEach(() => {
  destroyTestEditors();
  // A flag left set by one payload would make the later ones fail too.
  delete window.__pwned;
});

describe('replaceRangeWithHtml', () => {
  it('keeps AI spans, footnotes and block ids as the schema reads them, in one undo step', () => {
    const editor = testEditor('<p data-block-id="a">one two three</p>');
    // The paragraph opens at 0 and its text starts at 1, so 5 to 8 is exactly "two".
    const done = replaceRangeWithHtml(
      editor,
      5,
      8,
      '<span data-ai-generated="true" class="ai-generated">2</span><span content="Note: see chapter one" data-footnote=""></span>',
    );
    expect(done).toBe(true);
    expect(editor.getHTML()).toBe(
      '<p data-block-id="a">one <span data-ai-generated="true" class="ai-generated">2</span>' +
        '<span content="Note: see chapter one" data-footnote="" class="footnote-marker" title="Note: see chapter one"></span> three</p>',
    );
    editor.commands.undo();
    expect(editor.getHTML()).toBe('<p data-block-id="a">one two three</p>');
  });

  it('can mark all of the inserted text as AI text, and only that', () => {
    const editor = testEditor('<p data-block-id="a">one two three</p><p data-block-id="b">four</p>');
    // The escaped tag must stay literal text. The unmarked " three" and second block show that the
    // mark ends where the inserted text does.
    replaceRangeWithHtml(editor, 5, 8, '<p>2 &lt;b&gt;<br>2b</p>', { aiGenerated: true });
    expect(editor.getHTML()).toBe(
      '<p data-block-id="a">one <span data-ai-generated="true" class="ai-generated">2 &lt;b&gt;<br>2b</span> three</p><p data-block-id="b">four</p>',
    );
  });

  it('takes whole blocks with their ids', () => {
    const editor = testEditor('<p data-block-id="a">one</p><p data-block-id="b">two</p>');
    // The first paragraph fills 0 to 5 and the second 5 to 10, so this range is a whole block.
    replaceRangeWithHtml(editor, 5, 10, '<h2 data-block-id="h">Title</h2><hr data-scene-id="s">');
    // The rule brings a scene id but no block id, so the id pass adds a random one.
    expect(editor.getHTML()).toMatch(/^<p data-block-id="a">one<\/p><h2 data-block-id="h">Title<\/h2><hr data-block-id="[0-9a-f-]{36}" data-scene-id="s">/);
  });

  it.each([
    ['<img src="x" onerror="window.__pwned=1">safe'],
    ['<p onclick="window.__pwned=1">safe</p>'],
    ['safe<script>window.__pwned=1</script>'],
    ['<svg><animate onbegin="window.__pwned=1"></animate></svg>safe'],
    ['<span title="x" onmouseover="window.__pwned=1" style="color:red">safe</span>'],
    ['<iframe srcdoc="<script>window.__pwned=1</script>"></iframe>safe'],
  ])('leaves no trace of %s and runs nothing', async (payload) => {
    const editor = testEditor('<p data-block-id="a">one two</p>');
    replaceRangeWithHtml(editor, 5, 8, payload);
    // Load and error handlers fire asynchronously, so the flag is read only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Triggers a surviving error handler even where the test DOM loads no images.
    for (const element of editor.view.dom.querySelectorAll('*')) element.dispatchEvent(new Event('error'));
    const html = editor.getHTML();
    // Without this, dropping the whole payload would pass as well.
    expect(html).toContain('safe');
    expect(html).not.toMatch(/on[a-z]+=|script|<img|<svg|<iframe|style=/i);
    expect(document.body.innerHTML).not.toMatch(/on(error|click|begin|mouseover)=/i);
    expect(window.__pwned).toBeUndefined();
  });

  it.each([
    [-1, 2],
    [3, 99],
    [4, 2],
  ])('refuses the range %i..%i', (from, to) => {
    const editor = testEditor('<p data-block-id="a">one</p>');
    // The document is 5 long: 99 lies past its end, and 4 to 2 runs backwards.
    expect(replaceRangeWithHtml(editor, from, to, '<p>x</p>')).toBe(false);
    expect(editor.getHTML()).toBe('<p data-block-id="a">one</p>');
  });
});
