/*
 * Checks the cutting of passages into parts and the exact matching of quotations against passages.
 * Fixed examples pin the boundaries of the cut, then random blocks and sizes test the rules that
 * hold for every cut, including that the pieces join back into the input. The citation cases run
 * against one small set of blocks, where a null expectation means the check must throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chunkReviewBlocks, chunkSizeMessage } from './chunkReviewBlocks.ts';
import type { PassageBlock } from './passageBlock.ts';
import { unverifiedCitationMessage, verifyCitation } from './verifyCitation.ts';

const block = (id: string, text: string): PassageBlock => ({ id, blockId: id, text });
const lengths = (parts: PassageBlock[][]) => parts.map((part) => part.reduce((sum, piece) => sum + piece.text.length, 0));

describe('chunkReviewBlocks', () => {
  it('cuts a long block into full parts, every piece keeping the passage id', () => {
    const parts = chunkReviewBlocks([block('L', 'x'.repeat(100_000))]);
    // The default size of 40,000 applies: 100,000 units fill two parts and leave 20,000 for the
    // third.
    expect(lengths(parts)).toEqual([40_000, 40_000, 20_000]);
    expect(parts.flat().map((piece) => piece.id)).toEqual(['L', 'L', 'L']);
  });

  it('never splits a surrogate pair: the pair opens the next part', () => {
    // The first block leaves one unit of room, which would hold just half of the two-unit emoji,
    // so the first part closes at 99 units instead of 100.
    const parts = chunkReviewBlocks([block('a', 'x'.repeat(99)), block('b', '\u{1F600}rest')], 100);
    expect(parts.map((part) => part.map((piece) => piece.text))).toEqual([['x'.repeat(99)], ['\u{1F600}rest']]);
  });

  it('gives no piece for an empty block and no part for no text', () => {
    expect(chunkReviewBlocks([block('a', ''), block('b', 'b')], 100)).toEqual([[block('b', 'b')]]);
    expect(chunkReviewBlocks([])).toEqual([]);
  });

  // 99 is just under the minimum; 100.5 and NaN need the integer test, since neither is less than
  // 100.
  it.each([99, 100.5, 0, Number.NaN])('refuses the size %s', (size) => {
    expect(() => chunkReviewBlocks([block('a', 'x')], size)).toThrow(chunkSizeMessage);
  });

  it('rebuilds every block from its pieces, with no part empty, over size or ending in a high surrogate', () => {
    const text = fc.string({ unit: fc.constantFrom('a', ' ', '\u{1F600}', '\u00e9'), maxLength: 400 });
    // Ids come from the index, so they are unique and the pieces can be regrouped by id below.
    const blocks = fc.array(text, { maxLength: 12 }).map((texts) => texts.map((t, index) => block(`b${index}`, t)));
    fc.assert(
      fc.property(blocks, fc.integer({ min: 100, max: 260 }), (input, size) => {
        const parts = chunkReviewBlocks(input, size);
        for (const part of parts) {
          expect(part.length).toBeGreaterThan(0);
          expect(lengths([part])[0]).toBeLessThanOrEqual(size);
          // The generated text holds whole pairs only, so a trailing high surrogate could come
          // only from a bad cut.
          for (const piece of part) expect(/[\uD800-\uDBFF]$/.test(piece.text)).toBe(false);
        }
        const rebuilt = new Map<string, string>();
        for (const piece of parts.flat()) rebuilt.set(piece.id, (rebuilt.get(piece.id) ?? '') + piece.text);
        // Empty blocks give no piece and are left out; a Map keeps insertion order, so this
        // compares block order as well as text.
        expect(input.filter((b) => b.text !== '').map((b) => [b.id, b.text])).toEqual([...rebuilt]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('verifyCitation', () => {
  const blocks = [block('a', 'The lighthouse keeper counted ships.'), block('b', 'Gulls wheeled over.'), block('a:footnote-1', 'A note')];

  it.each([
    ['an exact substring', { blockId: 'a', quote: 'keeper counted ships' }, 'a'],
    ['a footnote passage', { blockId: 'a:footnote-1', quote: 'A note' }, 'a:footnote-1'],
    ['another letter case', { blockId: 'a', quote: 'Keeper counted ships' }, null],
    ['another passage id', { blockId: 'b', quote: 'keeper counted ships' }, null],
    ['text across two passages', { blockId: 'a', quote: 'ships. Gulls' }, null],
    ['an unknown passage', { blockId: 'z', quote: 'keeper' }, null],
  ])('%s', (_name, citation, found) => {
    if (found === null) expect(() => verifyCitation(citation, blocks)).toThrow(unverifiedCitationMessage);
    else expect(verifyCitation(citation, blocks).id).toBe(found);
  });
});
