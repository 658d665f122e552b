/*
 * Runs chapterCounts against real files in a temporary folder, rewriting one chapter several times
 * to see that the counts follow its text. The first calls run on the real clock, where nothing is
 * settled; then Date is moved ten seconds on, so a result is kept and later writes must displace
 * it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chapterCounts } from './chapterCounts.ts';

/**
 * The span adds two AI words to whatever is passed in: "one two three" gives a total of 5 and an
 * AI count of 2.
 */
const chapter = (words: string) => `<text>\n<p>${words} <span data-ai-generated="true">aa bb</span></p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chapterCounts', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'fenwit-counts-'));
  });
  afterEach(async () => {
    vi.useRealTimers();
    await rm(folder, { recursive: true, force: true });
  });

  it('counts a file rewritten in place with the same size afresh, settled or not', async () => {
    const file = join(folder, 'a.md');
    await writeFile(file, chapter('one two three'));
    expect(await chapterCounts(file)).toEqual({ total: 5, ai: 2 });
    // Within the same instant as the write: nothing may be kept.
    await writeFile(file, chapter('one twothree'));
    expect(await chapterCounts(file)).toEqual({ total: 4, ai: 2 });
    // Long after the write the counts are kept, and a later write of the same size still shows.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10_000 });
    expect(await chapterCounts(file)).toEqual({ total: 4, ai: 2 });
    // Only Date is faked, so this waits in real time and gives the next write a later change time.
    await pause(20);
    await writeFile(file, chapter('onetwo three'));
    expect(await chapterCounts(file)).toEqual({ total: 4, ai: 2 });
    await pause(20);
    await writeFile(file, chapter('o n e t w o'));
    expect(await chapterCounts(file)).toEqual({ total: 8, ai: 2 });
  });
});
