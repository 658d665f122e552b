/*
 * Opens a sample project at one small window and at four zoom levels, and checks at each that the
 * listed regions do not overflow sideways, once with a chapter open and again while its rename
 * field shows. The sizes list yields one test per entry. cutRegions measures inside the page and
 * returns the names of what is too wide, so an empty list means a pass. The zoom is stored before
 * the reload, and everything measured comes after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { addStoryBible, sampleChapters } from './support/mainScreens.ts';
import { withProjectPage } from './support/project.ts';

const longTitle = 'The Well at the End of the World';

/** The regions and names that do not fit, with the window at its current size and zoom. */
function cutRegions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // An element that is not found is reported as missing, so a changed selector fails the test
    // instead of going unmeasured. Both widths are whole numbers, so one pixel of rounding is let
    // through: 301 in 300 passes, 302 is cut.
    const check = (element: Element | null, name: string) => {
      if (!element) cut.push(`${name} (missing)`);
      else if (element.scrollWidth > element.clientWidth + 1) cut.push(name);
    };
    check(document.querySelector('.shell'), 'window');
    check(document.querySelector('.shell-topbar'), 'top bar');
    check(document.querySelector('.shell-outline .fw-pane-body'), 'outline');
    check(document.querySelector('.shell-right'), 'right pane');
    check(document.querySelector('.chapter-header'), 'chapter header');
    check(document.querySelector('.chapter-toolbar'), 'chapter toolbar');
    check(document.querySelector('.chapter-scroll'), 'chapter text');
    for (const name of document.querySelectorAll('.outline-category-name')) check(name, `category ${name.textContent}`);
    for (const tab of document.querySelectorAll('[role="tab"]')) check(tab, `tab ${tab.textContent}`);
    return cut;
  });
}

const sizes = [
  { label: 'a 1,280 × 720 window', viewport: { width: 1280, height: 720 }, zoom: 1 },
  ...[0.8, 1.25, 1.5, 2].map((zoom) => ({ label: `${zoom * 100} % zoom`, viewport: { width: 1440, height: 900 }, zoom })),
];

for (const { label, viewport, zoom } of sizes) {
  test(`at ${label} nothing is cut, a cut outline name has its whole name at hand, and the rename field fits its row`, async () => {
    await withProjectPage(sampleChapters, async ({ page, root }) => {
      await addStoryBible(root);
      await page.setViewportSize(viewport);
      // The frame's zoom, as the View menu sets it; it lasts across reloads of the window.
      await page.evaluate((level) => sessionStorage.setItem('fenwit-zoom', String(level)), zoom);
      await page.reload();
      const entry = page.getByRole('treeitem', { name: `Chapters: ${longTitle}` });
      // On its name: in a narrow pane the middle of the row is where its actions appear.
      await entry.locator('.outline-entry-name').click();
      await page.getByLabel('Chapter text').waitFor();
      // Text measured in a fallback font would have other widths, so measuring waits for the real
      // fonts.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).zoom)).toBe(String(zoom));

      expect(await cutRegions(page)).toEqual([]);

      const name = entry.locator('.outline-entry-name');
      const isCut = () => name.evaluate((element) => element.scrollWidth > element.clientWidth);
      // Whether the name is cut depends on the size under test. The tooltip is required only where
      // it is.
      if (await isCut()) {
        await name.hover();
        await expect(page.getByRole('tooltip', { includeHidden: true })).toHaveText(longTitle);
      }
      await entry.focus();
      expect(await isCut()).toBe(false);

      await entry.press('F2');
      const field = page.getByRole('textbox', { name: `New name for ${longTitle}.md` });
      await expect(field).toBeFocused();
      const fits = await field.evaluate((input) => {
        const row = input.closest('[role="treeitem"]')!.getBoundingClientRect();
        const box = input.getBoundingClientRect();
        return box.left >= row.left - 1 && box.right <= row.right + 1;
      });
      expect(fits).toBe(true);
      // Measured again with the field open, since the field could widen the outline.
      expect(await cutRegions(page)).toEqual([]);
    });
  });
}
