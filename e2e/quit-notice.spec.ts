// Without a window, the page in the author's browser outlives the core: once the core has ended
// the page says so and takes no input.
import { expect, test, type Page } from '@playwright/test';
import type { RunningCore } from '../test/support/coreHarness.ts';
import { withProjectPage } from './support/project.ts';

/**
 * Each entry pairs a phrase for the test title with the act that ends the core. The loop hands
 * both page and core to the act, so one entry can work through the interface and the other can
 * kill the process.
 */
const endings: [string, (page: Page, core: RunningCore) => Promise<void>][] = [
  [
    'Quit from the File menu',
    async (page) => {
      await page.locator('.fenwit-frame-menubutton', { hasText: 'File' }).click();
      await page.locator('.fenwit-frame-menu [role="menuitem"]', { hasText: 'Quit' }).click();
    },
  ],
  ['the core ending without a word', async (_page, core) => void core.process.kill('SIGKILL')],
];

for (const [ending, end] of endings) {
  test(`after ${ending} the page shows only the quit notice and can be closed without a question`, async () => {
    const chapter = '<text>\n<p>Story</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>';
    await withProjectPage({ 'One.md': chapter }, async ({ page, core }) => {
      await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
      const text = page.getByLabel('Chapter text');
      await text.click();

      await end(page, core);
      await core.exited;
      const notice = page.getByRole('alertdialog', { name: 'Fenwit has quit' });
      await expect(notice).toHaveText('Fenwit has quit. You can close this tab.');
      await expect(notice).toBeFocused();

      // Neither keys nor clicks reach the interface under it.
      await page.keyboard.type('more words');
      // `force` skips Playwright's wait for the text to be able to receive the click, which a
      // covering notice would hold up. A click that still fails is swallowed, because the proof is
      // the unchanged text below.
      await text.click({ force: true }).catch(() => undefined);
      await page.keyboard.type('more words');
      await expect(text).toHaveText('Story');
      expect(await page.locator('#root').evaluate((root) => root.closest('[inert]') !== null)).toBe(true);

      let asked = false;
      page.on('dialog', (dialog) => {
        asked = true;
        void dialog.dismiss();
      });
      // The wait is set up before the close because `page.close` with `runBeforeUnload` does not
      // wait for the page to go. A question would be dismissed, which keeps the page open, so this
      // wait would run out after five seconds.
      const closed = page.waitForEvent('close', { timeout: 5_000 });
      await page.close({ runBeforeUnload: true });
      await closed;
      expect(asked).toBe(false);
    });
  });
}
