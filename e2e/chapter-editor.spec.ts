/*
 * Types into an empty chapter and compares the saved file with the exact chapter layout, while a
 * second chapter that was only opened must keep its text unchanged.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { withProjectPage } from './support/project.ts';

const nineLines = (html: string) =>
  ['<text>', html, '</text>', '<settings>', '{', '  "summary": "",', '  "ageOffset": "",', '  "style": "",', '  "subplots": []', '}', '</settings>', '<critique>', '', '</critique>'].join('\n');

test('typing into a chapter saves it in the chapter file format, and an unedited chapter is never written', async () => {
  const untouched = '<text>\n<p>Kept exactly as it is.</p>\n</text>\n<settings>\n{"summary":"old"}\n</settings>\n<critique>\n</critique>';
  await withProjectPage({ 'One.md': '', 'Two.md': untouched }, async ({ page, root }) => {

    // Two is opened first and then left for One, so both opening a chapter and switching away are
    // shown not to write it.
    await page.getByRole('treeitem', { name: 'Chapters: Two' }).getByText('Two', { exact: true }).click();
    await expect(page.getByLabel('Chapter text')).toContainText('Kept exactly as it is.');
    await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
    const text = page.getByLabel('Chapter text');
    await text.click();
    await page.keyboard.type('Hello there.');

    const file = join(root, 'Chapters', 'One.md');
    // The save comes some time after the typing, so the file is polled before its whole content is
    // compared.
    await expect.poll(() => readFile(file, 'utf8'), { timeout: 10_000 }).toContain('Hello there.');
    const saved = await readFile(file, 'utf8');
    // The block id is not known beforehand; it is read from the file and put into the expected
    // text.
    const id = /data-block-id="([0-9a-f-]{36})"/.exec(saved)?.[1];
    expect(id).toBeDefined();
    expect(saved).toBe(nineLines(`<p data-block-id="${id}">Hello there.</p>`));
    expect(await readFile(join(root, 'Chapters', 'Two.md'), 'utf8')).toBe(untouched);
  });
});
