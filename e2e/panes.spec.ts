/*
 * Checks the three-pane layout, the reading settings, the themes, focus mode and the palette's
 * place among drawers and popovers. The viewport each test asks for decides whether the side panes
 * are modal drawers or docked, and the helpers read the result from the rendered page. Where a
 * test needs a fresh start it closes its page and opens another in the same browser context, so
 * localStorage carries over while sessionStorage begins empty.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chapterFile, withProjectPage } from './support/project.ts';

/**
 * Three words stand outside the AI-marked span and two inside it, which gives the "3 human words ·
 * 2 AI-marked" that the focus mode test expects.
 */
const chapters = { 'One.md': chapterFile('<p>one two three</p><p><span data-ai-generated="true">four five</span></p>') };

const openChapter = async (page: Page, name = 'One') => {
  // The click lands on the label's own text within the tree item. The wait that follows passes at
  // once if a chapter is already showing, so it does not prove that the text has changed.
  await page.getByRole('treeitem', { name: `Chapters: ${name}` }).getByText(name, { exact: true }).click();
  await expect(page.getByLabel('Chapter text')).toBeVisible();
};

/** Each pane's share of the three, in whole percent. */
const paneShares = (page: Page) =>
  page.evaluate(() => {
    // A pane missing from the page counts as 0 wide. The total covers the panes alone, without the
    // separators: widths of 280, 770 and 350 make 1,400 and give 20, 55 and 25. Each share is
    // rounded by itself, so the three need not add up to 100. If all are 0, the division gives NaN
    // and no expected share matches.
    const widths = ['outline', 'centre', 'context'].map((id) => document.getElementById(id)?.getBoundingClientRect().width ?? 0);
    const total = widths.reduce((sum, width) => sum + width, 0);
    return widths.map((width) => Math.round((width / total) * 100));
  });

test('at 1,200 px the side panes are closed drawers; one opens modal and Escape gives the focus back to the text', async () => {
  await withProjectPage(
    chapters,
    async ({ page }) => {
      await expect(page.getByRole('dialog', { name: 'Project outline' })).toBeHidden();
      // Closed drawers take no width from the row, so the centre has all of it.
      expect(await paneShares(page)).toEqual([0, 100, 0]);

      await page.getByRole('button', { name: 'Open project outline' }).click();
      const outline = page.getByRole('dialog', { name: 'Project outline' });
      await expect(outline).toBeVisible();
      // The docked pane has the same role and name as the drawer, so visibility cannot tell them
      // apart. Only a dialog opened with showModal matches :modal.
      expect(await outline.evaluate((dialog) => dialog.matches(':modal'))).toBe(true);
      await expect(page.getByRole('button', { name: 'Close project outline' })).toBeFocused();
      // Opening a document closes the drawer.
      await openChapter(page);
      await expect(outline).toBeHidden();

      const text = page.getByLabel('Chapter text');
      // Puts the focus in the text before the drawer opens; this is the place Escape has to return
      // it to.
      await text.click();
      await page.getByRole('button', { name: 'Open story context and editor' }).click();
      const context = page.getByRole('dialog', { name: 'Story references and editor' });
      await expect(context).toBeVisible();
      // Only one drawer at a time.
      await expect(outline).toBeHidden();
      // A toast raised meanwhile stands above the drawer, in the top layer after it.
      await page.evaluate(() => window.dispatchEvent(new CustomEvent('fenwit-toast', { detail: 'Above the drawer' })));
      const toast = page.getByRole('alert').filter({ hasText: 'Above the drawer' });
      await expect(toast).toBeVisible();
      // The alert's parent is the popover element. :popover-open holds only while that element is
      // shown as a popover, which puts it in the top layer; being visible alone would not show
      // this, since a modal dialog could still cover it.
      expect(await toast.evaluate((element) => element.parentElement?.matches(':popover-open'))).toBe(true);
      await page.keyboard.press('Escape');
      await expect(context).toBeHidden();
      await expect(text).toBeFocused();
      // Typing without another click shows that the text really takes keys again, not merely that
      // it is marked as focused.
      await page.keyboard.type('Z');
      await expect(text).toContainText('Z');

      // Widening docks both panes again.
      await page.setViewportSize({ width: 1400, height: 800 });
      await expect(page.getByRole('dialog', { name: 'Project outline' })).toBeVisible();
      // The same locator now finds the docked pane, which must no longer make the rest of the page
      // inert.
      expect(await outline.evaluate((dialog) => dialog.matches(':modal'))).toBe(false);
      expect(await paneShares(page)).toEqual([20, 55, 25]);
    },
    { context: { viewport: { width: 1200, height: 800 } } },
  );
});

test('sizes set in the write layout return after a workspace view and after a restart', async () => {
  await withProjectPage(
    chapters,
    async ({ page, context, core }) => {
      await expect(page.getByRole('dialog', { name: 'Project outline' })).toBeVisible();
      expect(await paneShares(page)).toEqual([20, 55, 25]);
      const handle = page.getByRole('separator').first();
      const box = (await handle.boundingBox())!;
      // Two pixels in from the handle's left edge and 300 down, to press on the narrow separator
      // itself.
      await page.mouse.move(box.x + 2, box.y + 300);
      await page.mouse.down();
      // The drag must have begun before the pointer moves, or the first moves could be lost and
      // the final share would come out smaller.
      await expect(handle).toHaveAttribute('data-separator', 'active');
      // Eight moves of 14 px make 112 px, which is 8% of the 1,400 px window, so the outline goes
      // from 20 to 28.
      for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + 2 + step * 14, box.y + 300);
      await page.mouse.up();
      await expect.poll(async () => (await paneShares(page))[0]).toBe(28);
      // Kept as measured, so the later checks compare all three shares and not just the outline's.
      const resized = await paneShares(page);

      await page.getByRole('button', { name: 'Plan' }).click();
      await expect(page.getByRole('dialog', { name: 'Project outline' })).toBeHidden();
      expect(await paneShares(page)).toEqual([0, 100, 0]);
      await page.getByRole('button', { name: 'Write' }).click();
      await expect.poll(() => paneShares(page)).toEqual(resized);
      // With no entry stored, the fallback parses to null and the match fails plainly. A precision
      // of 0 accepts values less than 0.5 away from 28, as the stored share is not rounded the way
      // paneShares rounds.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('persistence-v2') ?? 'null'))).toMatchObject({ outline: expect.closeTo(28, 0) });

      // The restart is a new page in the same context: the core keeps running, and the sizes can
      // come back from localStorage.
      await page.close();
      const again = await context.newPage();
      await again.goto(core.url);
      await expect(again.getByRole('dialog', { name: 'Project outline' })).toBeVisible();
      expect(await paneShares(again)).toEqual(resized);

      // Docked, the toggles collapse and expand the panes.
      await again.getByRole('button', { name: 'Hide Outline' }).click();
      await expect(again.getByRole('dialog', { name: 'Project outline' })).toBeHidden();
      await again.getByRole('button', { name: 'Show Outline' }).click();
      await expect(again.getByRole('dialog', { name: 'Project outline' })).toBeVisible();
    },
    { context: { viewport: { width: 1400, height: 800 } } },
  );
});

/**
 * Reads the computed value, so it sees a property set by a style sheet as well as one set inline.
 * An unset property gives an empty string.
 */
const rootProperty = (page: Page, name: string) =>
  page.evaluate((property) => getComputedStyle(document.documentElement).getPropertyValue(property).trim(), name);

test('a stored reading width of 300 applies 100ch, a missing one 72ch, and the popover changes it at once', async () => {
  await withProjectPage(
    chapters,
    async ({ page, context, core }) => {
      // The seeded width of 300 shows as 100ch, and the seeded line spacing of 0 as 1.8 on the
      // next line.
      await expect.poll(() => rootProperty(page, '--reading-width')).toBe('100ch');
      expect(await rootProperty(page, '--editor-line-height')).toBe('1.8');
      await page.close();

      const fresh = await context.newPage();
      // Init scripts run before the page's own scripts, so the app starts with no stored width at
      // all.
      await fresh.addInitScript(() => localStorage.removeItem('fenwit-reading-width'));
      await fresh.goto(core.url);
      await expect.poll(() => rootProperty(fresh, '--reading-width')).toBe('72ch');

      await fresh.getByLabel('Reading width and line spacing').click();
      await expect(fresh.getByText('Width · 72ch')).toBeVisible();
      // Filling a range input sets its value and fires its input event, with no dragging needed.
      await fresh.getByRole('slider', { name: 'Reading width' }).fill('60');
      await expect(fresh.getByText('Width · 60ch')).toBeVisible();
      expect(await rootProperty(fresh, '--reading-width')).toBe('60ch');
      expect(await fresh.evaluate(() => localStorage.getItem('fenwit-reading-width'))).toBe('60');
      // Escape closes only the popover.
      await fresh.keyboard.press('Escape');
      await expect(fresh.getByText('Width · 60ch')).toBeHidden();
      await expect(fresh.getByLabel('Reading width and line spacing')).toBeFocused();
    },
    {
      initScript: () => {
        // This runs at every document load. The sessionStorage mark lasts as long as the tab, so a
        // reload does not put 300 back over a width chosen since.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('fenwit-reading-width', '300');
          localStorage.setItem('fenwit-line-spacing', '0');
        }
      },
    },
  );
});

test('each theme puts its class on the page, and the vintage themes keep their own editor font', async () => {
  await withProjectPage(chapters, async ({ page, context, core, userDataDir }) => {
    await page.close();
    // Light is left out because it is the theme that must carry none of these classes.
    const classes = ['dark', 'vintage', 'vintage-dark', 'high-contrast'];
    for (const theme of ['light', ...classes]) {
      // The core is not restarted between themes, so each new page has to pick up the file as just
      // rewritten.
      await writeFile(join(userDataDir, 'preferences.json'), JSON.stringify({ theme, fontFamily: 'Georgia', fontSize: 19 }));
      const themed = await context.newPage();
      await themed.goto(core.url);
      // The class must stand as a whole word between spaces, so "vintage-dark" does not pass for
      // "vintage". For light, the lookahead refuses a class list that holds one of the theme
      // names.
      await expect(themed.locator('html')).toHaveClass(theme === 'light' ? /^(?!.*\b(dark|vintage|high-contrast)\b)/ : new RegExp(`(^|\\s)${theme}(\\s|$)`));
      await expect.poll(() => rootProperty(themed, '--editor-font-size')).toBe('19px');
      const own = await themed.evaluate(() => [...document.documentElement.classList]);
      // The pattern above would still pass with a second theme class left on; this demands exactly
      // one, or none for light.
      expect(own.filter((name) => classes.includes(name))).toEqual(theme === 'light' ? [] : [theme]);
      // Reads the inline style only. A vintage theme must leave it empty, because an inline font
      // would override the one its style sheet gives; the computed value below shows which font
      // wins.
      const family = await themed.evaluate(() => document.documentElement.style.getPropertyValue('--editor-font-family'));
      expect(family).toBe(theme.startsWith('vintage') ? '' : 'Georgia');
      const applied = await rootProperty(themed, '--editor-font-family');
      expect(applied).toMatch(theme.startsWith('vintage') ? /Courier Prime/ : /^Georgia$/);
      await themed.close();
    }
  });
});

test('focus mode puts the focus controls in place of the top bar and shortens the status bar, and waits out a character sheet', async () => {
  await withProjectPage(
    chapters,
    async ({ page }) => {
      const status = page.locator('.shell-status');
      await openChapter(page);
      await expect(status).toContainText('3 human words · 2 AI-marked', { timeout: 10_000 });
      await expect(status).toContainText('Chapters/One.md');

      const text = page.getByLabel('Chapter text');
      await text.click();
      await page.getByRole('button', { name: 'Enter Focus Mode' }).click();
      const header = page.getByRole('banner', { name: 'Focus controls' });
      await expect(header).toBeVisible();
      await expect(page.getByRole('combobox', { name: 'Project menu' })).toBeHidden();
      await expect(text).toBeFocused();
      await expect(status).toContainText('3 human words');
      // Focus mode drops the AI count, and the next line checks that the chapter's bare title is
      // shown.
      await expect(status).not.toContainText('AI-marked');
      await expect(status.getByText('One', { exact: true })).toBeVisible();

      // The drawers serve in focus mode, and the header's buttons leave the caret in the text.
      await header.getByRole('button', { name: 'Open project outline' }).click();
      await expect(page.getByRole('dialog', { name: 'Project outline' })).toBeVisible();
      await page.getByRole('button', { name: 'Close project outline' }).click();
      await expect(text).toBeFocused();

      // A character sheet brings the top bar back; the next chapter returns to focus mode.
      await header.getByRole('button', { name: 'Open project outline' }).click();
      await page.getByRole('treeitem', { name: 'Characters: Mara' }).getByText('Mara', { exact: true }).click();
      await expect(page.getByRole('combobox', { name: 'Project menu' })).toBeVisible();
      await expect(header).toBeHidden();
      await expect(page.getByRole('dialog', { name: 'Project outline' })).toBeVisible();
      // At 1,400 px the outline is docked outside focus mode, so what was a modal drawer a moment
      // ago must now be an ordinary pane.
      expect(await page.getByRole('dialog', { name: 'Project outline' }).evaluate((dialog) => dialog.matches(':modal'))).toBe(false);
      await openChapter(page);
      await expect(header).toBeVisible();

      // Sets the focus in the text first, so the check after leaving focus mode has something to
      // prove.
      await text.click();
      await header.getByRole('button', { name: 'Exit Focus Mode' }).click();
      await expect(text).toBeFocused();
      await expect(page.getByRole('combobox', { name: 'Project menu' })).toBeVisible();
      await expect(status).toContainText('3 human words · 2 AI-marked');
    },
    {
      context: { viewport: { width: 1400, height: 800 }, locale: 'en-GB' },
      files: { 'Characters/Mara.json': JSON.stringify({ name: 'Mara' }) },
    },
  );
});

const palette = (page: Page) => page.getByRole('dialog', { name: 'Search project and tools' });

test('Ctrl+K shows the command palette and hides it again, closing a drawer first; Escape closes an open popover before the palette', async () => {
  await withProjectPage(
    chapters,
    async ({ page }) => {
      await page.getByRole('button', { name: 'Open project outline' }).click();
      await expect(page.getByRole('dialog', { name: 'Project outline' })).toBeVisible();
      await page.keyboard.press('Control+k');
      await expect(page.getByRole('dialog', { name: 'Project outline' })).toBeHidden();
      await expect(palette(page)).toBeVisible();
      // The capital makes the key event report "K" instead of "k", so the shortcut has to accept
      // both.
      await page.keyboard.press('Control+K');
      await expect(palette(page)).toBeHidden();

      // An open popover takes the Escape before the dialog over it.
      await page.getByLabel('Reading width and line spacing').click();
      await expect(page.getByText('Width · 72ch')).toBeVisible();
      await page.keyboard.press('Control+k');
      await expect(palette(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByText('Width · 72ch')).toBeHidden();
      await expect(palette(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(palette(page)).toBeHidden();
    },
    { context: { viewport: { width: 1000, height: 800 } } },
  );
});
