/*
 * Checks on real project folders that chapters are prepared for a review in a fixed order with a
 * predictable error, and that a review which fails to start leaves the project as it was. The
 * first group calls the preparation directly; the second goes through the novel command with a
 * file layer that fails one chosen write. Each test stores its folder in the shared `root`, which
 * the hook after each test removes, so these tests must not run at the same time.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import { defaultStoryContext } from '../../common/storyData/defaults.ts';
import { ProjectStore } from '../project/store/projectStore.ts';
import { faultyFileOps, injectedFailure, makeProject, projectTree, removeProject } from '../project/store/testing/storeTestKit.ts';
import { runNovelCommand } from './novelCommands.ts';
import { prepareReviewChapters } from './prepareReview.ts';

/**
 * The id doubles as the text unless one is given: chapter('b') yields one passage with id b and
 * text b.
 */
const chapter = (id: string, text = id) => composeChapterFile(`<p data-block-id="${id}">${text}</p>`, emptyChapterSettings(), '');
const settings = (chapterOrder: unknown) => JSON.stringify({ name: 'N', settings: { chapterOrder } });

let root = '';
afterEach(() => removeProject(root));

describe('prepareReviewChapters', () => {
  it('orders the selection by the chapter order, then naturally, and adds details in memory only', async () => {
    // Only B.md is named in the order, so it leads. The rest follow naturally, with Part 2 before
    // Part 10, which a plain text sort would reverse because 1 sorts before 2.
    root = await makeProject({
      'fenwit.json': settings(['B.md']),
      'Chapters/A.md': chapter('a'),
      'Chapters/B.md': chapter('b'),
      'Chapters/Part 10.md': chapter('p10'),
      'Chapters/Part 2.md': chapter('p2'),
    });
    const store = new ProjectStore(root);
    const story = defaultStoryContext();
    const prepared = await prepareReviewChapters(store, story, ['Chapters/Part 10.md', 'Chapters/A.md', 'Chapters/Part 2.md', 'Chapters/B.md']);
    expect(prepared.map((entry) => entry.path)).toEqual(['Chapters/B.md', 'Chapters/A.md', 'Chapters/Part 2.md', 'Chapters/Part 10.md']);
    // `story` is read after the call because the preparation itself adds the details of B.md to
    // it.
    expect(prepared[0]).toMatchObject({ documentId: story.documents['Chapters/B.md']!.id, content: chapter('b'), blocks: [{ id: 'b', text: 'b' }] });
    expect(prepared[0]!.parts).toEqual([{ id: `${prepared[0]!.documentId}:0`, documentId: prepared[0]!.documentId, path: 'Chapters/B.md', blocks: prepared[0]!.blocks }]);
    // The added details stayed in memory: a write of the story data would have made this folder.
    expect(await readdir(root)).not.toContain('.fenwit');
  });

  it('reports the first failure in review order, whichever read ends first', async () => {
    // The size makes this chapter slow to prepare, while the missing file fails at once. Big.md
    // comes first in the order, so its error must still win. Its two passages share the id d,
    // which is one distinct id for two blocks.
    const big = composeChapterFile(`<p data-block-id="d">${'x'.repeat(2_000_000)}</p><p data-block-id="d">again</p>`, emptyChapterSettings(), '');
    root = await makeProject({ 'fenwit.json': settings(['Big.md', 'Missing.md']), 'Chapters/Big.md': big });
    await expect(prepareReviewChapters(new ProjectStore(root), defaultStoryContext(), ['Chapters/Missing.md', 'Chapters/Big.md'])).rejects.toThrow(
      'Chapters/Big.md has duplicate passage anchors. Repair its block IDs before reviewing or sharing it.',
    );
  });

  it('fails when the project record cannot be read', async () => {
    root = await makeProject({ 'Chapters/A.md': chapter('a') });
    await expect(prepareReviewChapters(new ProjectStore(root), defaultStoryContext(), ['Chapters/A.md'])).rejects.toThrow(/ENOENT/);
  });
});

describe('starting a review', () => {
  it('removes the frozen source when the story data cannot be written afterwards', async () => {
    root = await makeProject({ 'fenwit.json': settings([]), 'Chapters/A.md': chapter('a', 'The keeper counted ships.') });
    const before = await projectTree(root);
    // Only the write of the story data fails, so the review source before it is written normally.
    const fs = faultyFileOps({ failWhen: (operation, args) => operation === 'writeFileAtomic' && args[0]!.endsWith(join('.fenwit', 'shared.json')) });
    await expect(runNovelCommand(new ProjectStore(root, fs), 'novel-review-start', { selected: ['Chapters/A.md'], brief: '' })).rejects.toThrow(injectedFailure);
    // Proves the source really was written; otherwise the empty folder below could mean that
    // nothing had been tried.
    expect(fs.calls.some((call) => call.operation === 'writeFileAtomic' && call.args[0]!.includes(join('local', 'reviews')))).toBe(true);
    expect(await readdir(join(root, '.fenwit', 'local', 'reviews'))).toEqual([]);
    expect(await projectTree(root)).toEqual(before);
  });
});
