import { describe, expect, it } from 'vitest';
import { fetchChapterOrder, listProjectFiles, readDocumentText, sortEntriesByChapterOrder } from './chapterRequests.ts';
import { fakeBridge } from './testSupport/fakeBridge.ts';

const failing = () => {
  throw new Error('Bridge refused invoke.');
};

describe('chapter requests', () => {
  it('lists files, keeping only well-formed entries', async () => {
    const entry = { name: 'a.md', path: 'Chapters/a.md', category: 'Chapters', isDirectory: false };
    expect(await listProjectFiles(fakeBridge({ 'file:list': () => [entry, { name: 3 }] }))).toEqual([entry]);
  });

  it.each([[{ success: true }], [failing]])('lists nothing for %j', async (reply) => {
    const answer = typeof reply === 'function' ? reply : () => reply;
    expect(await listProjectFiles(fakeBridge({ 'file:list': answer }))).toEqual([]);
  });

  it.each([
    [() => ({ success: true, content: 'text' }), 'text'],
    [() => ({ success: true }), ''],
    [() => ({ success: false, error: 'Error: gone' }), null],
    [failing, null],
  ])('reads a document (%#)', async (reply, expected) => {
    const bridge = fakeBridge({ 'file:read': reply });
    expect(await readDocumentText(bridge, 'Chapters/a.md')).toBe(expected);
  });

  it.each([
    [() => ({ success: true, order: ['b.md', 4, 'a.md'] }), ['b.md', 'a.md']],
    [() => ({ success: true, order: 'b.md' }), null],
    [() => ({ success: false, order: [], error: 'Error: x' }), null],
    [failing, null],
  ])('fetches the chapter order (%#)', async (reply, expected) => {
    expect(await fetchChapterOrder(fakeBridge({ 'project:get-chapter-order': reply }))).toEqual(expected);
  });

  it('sorts by the fetched order, by name without one', async () => {
    const entries = [{ name: 'c.md' }, { name: 'a.md' }, { name: 'b.md' }];
    const ordered = fakeBridge({ 'project:get-chapter-order': () => ({ success: true, order: ['b.md', 'a.md'] }) });
    expect((await sortEntriesByChapterOrder(ordered, entries)).map((entry) => entry.name)).toEqual(['b.md', 'a.md', 'c.md']);
    expect((await sortEntriesByChapterOrder(fakeBridge(), entries)).map((entry) => entry.name)).toEqual(['a.md', 'b.md', 'c.md']);
  });
});
