/*
 * Checks how extractFootnotes numbers notes, replaces their spans and returns the rest of the
 * HTML, for both the bracketed markers and the reader copy.
 */
import { describe, expect, it } from 'vitest';
import { extractFootnotes } from './footnotes.ts';

/**
 * The content goes into the attribute as given, so special characters must be passed already
 * encoded.
 */
const note = (content: string) => `<span data-footnote="" content="${content}" class="footnote-marker" title="${content}"></span>`;

describe('extractFootnotes', () => {
  // The third span has no content attribute, so it vanishes with its text and uses no number. The
  // last has an empty one, which still counts: D gets [3].
  const html = `<p>A${note('First')} B${note('N&lt;2 &amp; &quot;q&quot;')}</p><p>C<span data-footnote="">lost text</span> D${note('')}</p>`;

  it('numbers the notes in document order and puts markers in their place', () => {
    expect(extractFootnotes(html)).toEqual({
      cleanHtml: '<p>A[1] B[2]</p><p>C D[3]</p>',
      footnotes: ['First', 'N<2 & "q"', ''],
    });
  });

  it('puts a labelled sup in each place for the reader copy', () => {
    const reader = extractFootnotes(`<p>A<span data-footnote="" content="x">*</span> B${note('y')}</p>`, true);
    expect(reader.cleanHtml).toBe(
      '<p>A<sup data-reader-footnote="1" aria-label="Footnote 1">*</sup> B<sup data-reader-footnote="2" aria-label="Footnote 2"></sup></p>',
    );
    expect(reader.footnotes).toEqual(['x', 'y']);
  });

  it('starts again at 1 for each chapter and leaves other HTML as it was', () => {
    expect(extractFootnotes(`<h1 data-block-id="h">T</h1><p>x${note('Only')}</p>`)).toEqual({
      cleanHtml: '<h1 data-block-id="h">T</h1><p>x[1]</p>',
      footnotes: ['Only'],
    });
  });
});
