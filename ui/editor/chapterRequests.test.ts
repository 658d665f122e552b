/*
 * Runs the chapter request helpers against a fake core with scripted replies. Good answers come
 * through as they are, while malformed, refused and failing ones end as an empty list or null
 * instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeCore } from '../base/testing/fakeCore.ts';
import { fetchChapterOrder, listProjectFiles, readDocumentText, sortEntriesByChapterOrder } from './chapterRequests.ts';

/**
 * Throws in the handler, unlike a reply that arrives and says `success: false`.
 */
const failing = () => {
  throw new Error('Bridge refused invoke.');
};

describe('chapter requests', () => {
  it('lists files, and nothing for a list of the wrong shape or a failure', async () => {
    const entry = { name: 'a.md', path: 'Chapters/a.md', category: 'Chapters', isDirectory: false } as const;
    expect(await listProjectFiles(new FakeCore().handle('file:list', () => [entry]).client)).toEqual([entry]);
    // One malformed entry empties the whole list; the good entry beside it is not kept.
    for (const answer of [() => [entry, { name: 3 }], () => ({ success: true }), failing]) {
      expect(await listProjectFiles(new FakeCore().handle('file:list', answer).client)).toEqual([]);
    }
  });

  // `readDocumentText` looks at `success` alone, so null for a reply without `content` relies on
  // `core.request` not passing that reply on as it came.
  it.each([
    [() => ({ success: true, content: 'text', revision: 'r' }), 'text'],
    [() => ({ success: true }), null],
    [() => ({ success: false, error: 'Error: gone' }), null],
    [failing, null],
  ])('reads a document (%#)', async (reply, expected) => {
    expect(await readDocumentText(new FakeCore().handle('file:read', reply).client, 'Chapters/a.md')).toBe(expected);
  });

  it.each([
    [() => ({ success: true, order: ['b.md', 'a.md'] }), ['b.md', 'a.md']],
    [() => ({ success: true, order: 'b.md' }), null],
    [() => ({ success: false, order: [], error: 'Error: x' }), null],
    [failing, null],
  ])('fetches the chapter order (%#)', async (reply, expected) => {
    expect(await fetchChapterOrder(new FakeCore().handle('project:get-chapter-order', reply).client)).toEqual(expected);
  });

  it('sorts by the fetched order, by name without one', async () => {
    const entries = [{ name: 'c.md' }, { name: 'a.md' }, { name: 'b.md' }];
    const ordered = new FakeCore().handle('project:get-chapter-order', () => ({ success: true, order: ['b.md', 'a.md'] }));
    // `c.md` is missing from the stored order and goes after the listed names.
    expect((await sortEntriesByChapterOrder(ordered.client, entries)).map((entry) => entry.name)).toEqual(['b.md', 'a.md', 'c.md']);
    // Without a handler for the channel no order is had, so names decide.
    expect((await sortEntriesByChapterOrder(new FakeCore().client, entries)).map((entry) => entry.name)).toEqual(['a.md', 'b.md', 'c.md']);
  });
});
