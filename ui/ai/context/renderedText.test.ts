/*
 * Checks that chapter HTML is reduced to the text a reader sees, and that reading it runs no
 * script.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderedText } from './renderedText.ts';

describe('rendered text of chapter HTML', () => {
  it.each([
    ['<p>Hello world.</p>', 'Hello world.'],
    ['<p>One</p><p>Two <b>bold</b></p>', 'One\n\nTwo bold'],
    ['<p>Line<br>next</p>', 'Line\nnext'],
    ['<h1>Title</h1>\n  <p>  spaced\n   out  </p>', 'Title\n\nspaced out'],
    ['<p>A &amp; B &lt;c&gt;</p>', 'A & B <c>'],
    ['<p>Note<span data-footnote="" content="hidden"></span> here</p>', 'Note here'],
    ['plain text', 'plain text'],
    ['<script>alert(1)</script><p>Kept</p>', 'Kept'],
  ])('%j reads %j', (html, text) => {
    expect(renderedText(html)).toBe(text);
  });

  it('runs nothing of the HTML it reads', () => {
    const ran = vi.fn();
    // Inline handlers look names up on `window`, so the spy must be there for the `onerror` to
    // reach it.
    (window as unknown as { ran: () => void }).ran = ran;
    renderedText('<img src="x" onerror="window.ran()"><p>Text</p>');
    // An image error would fire later, not during the call, so the check waits 20 ms before
    // looking.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(ran).not.toHaveBeenCalled();
        resolve();
      }, 20),
    );
  });
});
