// The Edit menu's platform commands in the chapter editor: each does what its keys do there.
import { expect, test, type Page } from '@playwright/test';
import { withProjectPage } from './support/project.ts';

const chooseEdit = async (page: Page, label: string) => {
  await page.locator('.fenwit-frame-menubutton', { hasText: 'Edit' }).click();
  // The label is anchored at both ends, so a longer item that merely contains the word is not
  // picked. It enters the pattern unescaped and must therefore hold no characters with a special
  // meaning there.
  await page.locator('.fenwit-frame-menu [role="menuitem"]', { has: page.locator('.fenwit-frame-label', { hasText: new RegExp(`^${label}$`) }) }).click();
};

test("Paste, Undo, Redo, Select All and Cut from the Edit menu work on the chapter's own history", async () => {
  const chapter = '<text>\n<p>Story</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>';
  await withProjectPage({ 'One.md': chapter }, async ({ page, core }) => {
    // What the window grants its page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: core.origin });
    await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
    const text = page.getByLabel('Chapter text');
    await expect(text).toHaveText('Story');
    await text.click();
    // The caret has to stand behind Story, since the pasted text begins with a space and is
    // expected to follow it.
    await page.keyboard.press('End');
    await page.evaluate(() => navigator.clipboard.writeText(' and the pasted words'));

    await chooseEdit(page, 'Paste');
    await expect(text).toHaveText('Story and the pasted words');
    await chooseEdit(page, 'Undo');
    // One Undo takes back the whole paste, and nothing of the original text.
    await expect(text).toHaveText('Story');
    await chooseEdit(page, 'Redo');
    await expect(text).toHaveText('Story and the pasted words');

    await chooseEdit(page, 'Select All');
    await chooseEdit(page, 'Cut');
    await expect(text).toHaveText('');
    // The clipboard held only the pasted words before, so finding the full sentence there shows
    // that Cut put it there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Story and the pasted words');
    await chooseEdit(page, 'Undo');
    await expect(text).toHaveText('Story and the pasted words');
  });
});
