import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { withProjectPage } from './support/project.ts';

test('replace all in a real chapter, from the Edit menu, reaches the file on disk', async () => {
  const chapter = '<text>\n<p data-block-id="a">The river kept its counsel. Rivers run; the river ran on.</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>';
  await withProjectPage({ 'One.md': chapter }, async ({ page, root }) => {
    await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
    await page.getByLabel('Chapter text').click();
    // The find items are in the Edit menu only while an editor has the focus.
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('menuitem', { name: /^Replace/ }).first().click();

    const bar = page.getByRole('search', { name: 'Find and replace' });
    await bar.getByLabel('Find', { exact: true }).fill('river');
    await bar.getByLabel('Whole word').check();
    await bar.getByLabel('Replace', { exact: true }).fill('stream');
    await bar.getByRole('button', { name: 'All', exact: true }).click();

    await expect(page.getByLabel('Chapter text')).toContainText('The stream kept its counsel. Rivers run; the stream ran on.');
    await expect
      .poll(() => readFile(join(root, 'Chapters', 'One.md'), 'utf8'), { timeout: 10_000 })
      .toContain('The stream kept its counsel. Rivers run; the stream ran on.');
  });
});
