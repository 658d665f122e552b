// An author who types without pausing still has their words on disk: a crash of the core loses
// at most the last five seconds.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { withProjectPage } from './support/project.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The words of the chapter file's text section, markup taken out. */
const savedWords = async (file: string) => {
  const text = /<text>([\s\S]*)<\/text>/.exec(await readFile(file, 'utf8').catch(() => ''))?.[1] ?? '';
  return text.replace(/<[^>]*>/g, '').trim();
};

test('eight seconds of steady typing, then the core killed: the file holds all but the last five seconds', async () => {
  await withProjectPage({ 'One.md': '' }, async ({ page, core, root }) => {
    await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
    await page.getByLabel('Chapter text').click();

    // A key about every 150 ms: never the pause the ordinary autosave waits for.
    const typed: { key: string; at: number }[] = [];
    const start = Date.now();
    for (let word = 1; Date.now() - start < 8_000; word += 1) {
      for (const key of `w${word} `) {
        typed.push({ key, at: Date.now() });
        await page.keyboard.type(key);
        await sleep(150);
      }
    }
    const killedAt = Date.now();
    core.process.kill('SIGKILL');
    await core.exited;

    const saved = await savedWords(join(root, 'Chapters', 'One.md'));
    const all = typed.map(({ key }) => key).join('');
    const beforeLastFive = typed.filter(({ at }) => at < killedAt - 5_000).map(({ key }) => key).join('').trim();
    expect(beforeLastFive.length).toBeGreaterThan(0);
    expect(all.startsWith(saved)).toBe(true);
    expect(saved.length).toBeGreaterThanOrEqual(beforeLastFive.length);
  });
});
