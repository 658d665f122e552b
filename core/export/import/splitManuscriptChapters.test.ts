/*
 * Pins down how converted HTML is cut at top-level h1 elements, using small inputs with "Book" as
 * the fallback title. Each row gives a case name, the HTML and the full expected chapter list.
 */
import { describe, expect, it } from 'vitest';
import { splitManuscriptChapters, tooLargeManuscriptMessage } from './splitManuscriptChapters.ts';

describe('splitManuscriptChapters', () => {
  // For the blank heading, the chapter before it is closed first, so A and B already count and the
  // title is 2 + 1, "Chapter 3". Top-level nodes are joined by line feeds, which is why "loose"
  // lands on its own line once its div is gone.
  it.each([
    ['text before the first heading takes the fallback title', 'Intro<p>Before</p><h1>One</h1><p>A</p>', [
      { title: 'Book', html: 'Intro\n<p>Before</p>' },
      { title: 'One', html: '<p>A</p>' },
    ]],
    ['a heading followed by another heading yields no chapter', '<h1>Dropped</h1>\n<h1> Kept </h1><p>x</p><hr><blockquote><p>q</p></blockquote>', [
      { title: 'Kept', html: '<p>x</p>\n<hr>\n<blockquote><p>q</p></blockquote>' },
    ]],
    ['a blank heading is numbered after the chapters emitted so far', '<h1>A</h1><p>1</p><h1>B</h1><p>2</p><h1>  </h1><p>3</p>', [
      { title: 'A', html: '<p>1</p>' },
      { title: 'B', html: '<p>2</p>' },
      { title: 'Chapter 3', html: '<p>3</p>' },
    ]],
    ['only headings inside other elements do not cut', '<blockquote><h1>Inner</h1></blockquote><h2>Sub</h2>', [
      { title: 'Book', html: '<blockquote><h1>Inner</h1></blockquote>\n<h2>Sub</h2>' },
    ]],
    ['attributes go and removed elements leave their text', '<h1 data-block-id="h">T</h1><p data-ai-generated="true">a <span data-footnote content="n">b</span></p><div>loose</div>', [
      { title: 'T', html: '<p>a b</p>\nloose' },
    ]],
    ['nothing but blank text yields no chapter', ' \n ', []],
  ])('%s', (_case, html, expected) => {
    expect(splitManuscriptChapters(html, 'Book')).toEqual(expected);
  });

  // One character over the limit; length is tested before any sanitising or parsing, so the
  // refusal comes early.
  it('refuses converted HTML beyond the limit', () => {
    expect(() => splitManuscriptChapters('x'.repeat(20_971_521), 'Book')).toThrow(tooLargeManuscriptMessage);
  });
});
