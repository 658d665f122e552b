/*
 * Works the find and replace bar from the Edit menu: whole words replaced all the way to the saved
 * file, Enter pressed on the bar's buttons, and repeated replacing within a selection. Each test
 * opens a chapter and clicks into its text before it reaches for the menu, because the find items
 * depend on that focus. All three check the text in the editor, and the first also checks the
 * file.
 */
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
    // Whole word is what spares Rivers: of the three places where the letters occur, only the two
    // standing alone become stream.
    await bar.getByLabel('Whole word').check();
    await bar.getByLabel('Replace', { exact: true }).fill('stream');
    await bar.getByRole('button', { name: 'All', exact: true }).click();

    await expect(page.getByLabel('Chapter text')).toContainText('The stream kept its counsel. Rivers run; the stream ran on.');
    await expect
      .poll(() => readFile(join(root, 'Chapters', 'One.md'), 'utf8'), { timeout: 10_000 })
      .toContain('The stream kept its counsel. Rivers run; the stream ran on.');
  });
});

/**
 * Blocks are numbered by position, so two paragraphs get the ids b0 and b1.
 */
const chapterOf = (...paragraphs: string[]) =>
  `<text>\n${paragraphs.map((text, index) => `<p data-block-id="b${index}">${text}</p>`).join('\n')}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;

test('Enter on a focused button of the bar goes to the next match and never presses the button', async () => {
  await withProjectPage({ 'One.md': chapterOf('x one x two') }, async ({ page }) => {
    await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
    const text = page.getByLabel('Chapter text');
    await text.click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('menuitem', { name: 'Replace...' }).click();
    const bar = page.getByRole('search', { name: 'Find and replace' });
    await bar.getByLabel('Find', { exact: true }).fill('x');
    await bar.getByLabel('Replace', { exact: true }).fill('yy');
    // A real press would show in the text: All, for one, would turn it into "yy one yy two".
    // Shift+Enter is tried as well, and the text must stay as it was after both buttons.
    for (const name of ['All', 'Replace']) {
      await bar.getByRole('button', { name, exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Shift+Enter');
    }
    await expect(text).toHaveText('x one x two');
    // The match the bar selected is marked while the focus stays in the bar.
    await expect(text.locator('.find-current')).toHaveText('x');
    await expect(bar.getByRole('button', { name: 'Replace', exact: true })).toBeFocused();
  });
});

test('Replace In Selection after a triple click replaces in that paragraph every time', async () => {
  await withProjectPage({ 'One.md': chapterOf('Rain fell. Rain stopped.', 'Rain again, rain.') }, async ({ page }) => {
    await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
    const text = page.getByLabel('Chapter text');
    const paragraphs = text.locator('p');
    const bar = page.getByRole('search', { name: 'Find and replace' });
    // Each run turns the second paragraph's words back, so that the next one finds them again.
    // The author goes on typing before the bar's own 50 ms focus of its find field is due.
    for (let run = 0; run < 16; run += 1) {
      // Even runs turn rain into Snow and odd runs turn it back, so the paragraph reads "Snow
      // again, Snow." after run 0 and "Rain again, Rain." after run 1. The search has to ignore
      // case for this to work.
      const [find, replace] = run % 2 === 0 ? ['rain', 'Snow'] : ['snow', 'Rain'];
      // The triple click selects the whole second paragraph. The first one contains Rain twice, so
      // on even runs a replacement that left the selection would show there.
      await paragraphs.nth(1).click({ clickCount: 3 });
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await page.getByRole('menuitem', { name: 'Replace In Selection' }).click();
      await bar.getByLabel('Find', { exact: true }).fill(find);
      const replaceField = bar.getByLabel('Replace', { exact: true });
      await replaceField.clear();
      // Four letters at 20 ms each take about 80 ms, long enough for the bar's delayed focus to
      // fall due while typing. If it took the focus then, letters would land in the find field.
      await replaceField.pressSequentially(replace, { delay: 20 });
      await bar.getByRole('button', { name: 'All', exact: true }).click();
      await expect(paragraphs, `run ${run}`).toHaveText(['Rain fell. Rain stopped.', `${replace} again, ${replace}.`], { timeout: 2_000 });
      await page.keyboard.press('Escape');
    }
  });
});
