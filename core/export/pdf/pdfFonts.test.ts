/*
 * Checks GlyphFallback against the real fonts of both layouts: covered text comes back as it was,
 * and each grapheme without a glyph turns into one question mark.
 */
import { describe, expect, it } from 'vitest';
import { GlyphFallback, loadPdfFaces } from './pdfFonts.ts';

describe('GlyphFallback', () => {
  it.each([true, false])('draws Latin, Greek and Cyrillic, and "?" for each character without a glyph (review layout %s)', async (review) => {
    const glyphs = new GlyphFallback(await loadPdfFaces(review));
    expect(glyphs.drawable('Łódź Ψυχή Москва\n«ß»', 'regular')).toBe('Łódź Ψυχή Москва\n«ß»');
    expect(glyphs.drawable('中文 and 👩‍👩‍👧 and 中', 'bold')).toBe('?? and ? and ?');
    // The first ideograph occurs twice above but is reported once.
    expect(glyphs.replaced()).toEqual(['中', '文', '👩‍👩‍👧']);
  });
});
