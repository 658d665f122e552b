/*
 * Checks how chapter HTML is cut into plain-text pieces for the PDF and when a piece counts as AI
 * text.
 */
import { describe, expect, it } from 'vitest';
import { pdfPieces } from './pdfPieces.ts';

describe('pdfPieces', () => {
  it('cuts at paragraph boundaries and keeps what stands between paragraphs as pieces of its own', () => {
    // The escaped ampersand must be decoded once and leave a visible entity, not a less-than sign;
    // the rule and the two blank paragraphs must give no piece.
    const html =
      '<h1>Head</h1><p data-block-id="1">One &amp;lt; two&nbsp;x</p>\n <p class="c">Line<br>next</p><blockquote><p>Quoted</p></blockquote><hr data-scene-id="s"><p></p><p>  </p><pre>pre</pre><p>* * *</p>';
    expect(pdfPieces(html)).toEqual([
      { text: 'Head', ai: false },
      { text: 'One &lt; two\u00a0x', ai: false },
      { text: 'Line\nnext', ai: false },
      { text: 'Quoted', ai: false },
      { text: 'pre', ai: false },
      { text: '* * *', ai: false },
    ]);
  });

  it('marks a whole piece as AI text when an AI span stands anywhere in it', () => {
    expect(pdfPieces('<p>Mine <span data-ai-generated="true">theirs</span> mine</p><p>Mine</p>')).toEqual([
      { text: 'Mine theirs mine', ai: true },
      { text: 'Mine', ai: false },
    ]);
  });
});
