/*
 * Drives the search palette from the keyboard in a real page. One test types a two-letter
 * abbreviation and lets Enter take the leading result; the other looks for words that stand only
 * in a chapter's body and follows the result into the text. Both wait for the project tree before
 * pressing Ctrl+K, so the key reaches a loaded page.
 */
import { expect, test } from '@playwright/test';
import { chapterFile, withProjectPage } from './support/project.ts';


test('Ctrl+K, "sd" and Enter open Scene Details', async () => {
  await withProjectPage({}, async ({ page }) => {
    await page.getByRole('tree', { name: 'Project files' }).waitFor();
    await page.keyboard.press('Control+k');
    const search = page.getByRole('combobox', { name: 'Search project and tools' });
    await expect(search).toBeFocused();
    await search.pressSequentially('sd');
    // Enter comes only after this holds; pressed sooner, it could act on a list that does not yet
    // match "sd".
    await expect(page.getByRole('listbox', { name: 'Search results' }).getByRole('option').first()).toContainText('Scene Details');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Search project and tools' })).toBeHidden();
    await expect(page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Scene Details' })).toHaveAttribute('aria-selected', 'true');
  });
});

test('a match found only in the text opens its chapter at the word', async () => {
  await withProjectPage(
    { 'Alpha.md': chapterFile('<p>At dusk the lighthouse keeper climbed the stair.</p>'), 'Beta.md': chapterFile('<p>Nothing here.</p>') },
    async ({ page }) => {
      await page.getByRole('tree', { name: 'Project files' }).waitFor();
      await page.keyboard.press('Control+k');
      await page.getByRole('combobox', { name: 'Search project and tools' }).fill('lighthouse keeper');
      const alpha = page.getByRole('option', { name: /Alpha/ });
      await expect(alpha).toContainText('At dusk the lighthouse keeper climbed the stair.');
      await alpha.click();
      await expect(page.getByLabel('Chapter text')).toContainText('lighthouse keeper');
      // Only the first word of the two-word query ends up selected. The poll allows for a
      // selection made after the text appears.
      await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe('lighthouse');
    },
  );
});
