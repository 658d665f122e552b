/*
 * Follows a daily writing target through its life: started and cancelled in the dialog, or found
 * already expired when the application opens. Each test compares what the page shows with the
 * `writingTarget` entry of the project's profile file. The profile is polled where a change is
 * awaited, because it may reach the disk after the page has updated.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { chapterFile, withProjectPage } from './support/project.ts';

/**
 * Gives 3 human words and 2 AI-marked ones: the words inside the marked span are counted apart, so
 * a target started here begins at 3.
 */
const chapters = { 'One.md': chapterFile('<p>one two three</p><p><span data-ai-generated="true">four five</span></p>') };
const profileOf = async (root: string) => JSON.parse(await readFile(join(root, '.fenwit', 'local', 'profile.json'), 'utf8')) as Record<string, unknown>;

test('a target started in the dialog is kept in the profile and shown in the status bar', async () => {
  await withProjectPage(
    chapters,
    async ({ page, root }) => {
      const status = page.locator('.shell-status');
      await expect(status).toContainText('3 human words · 2 AI-marked', { timeout: 10_000 });
      await page.getByRole('button', { name: 'Set Writing Target' }).click();
      const dialog = page.getByRole('dialog', { name: 'Writing Target' });
      await expect(dialog.getByText('Suggested: 1,000 human words today')).toBeVisible();
      await dialog.getByRole('button', { name: 'Start Target' }).click();
      await expect(dialog.getByText('of 1,000 words')).toBeVisible();

      // `?? null` treats a missing key like a null one, so polling goes on until a target has
      // really been written.
      await expect.poll(async () => (await profileOf(root)).writingTarget ?? null).not.toBeNull();
      const target = (await profileOf(root)).writingTarget as Record<string, number | string>;
      // Arrays compare in order, so this fixes the order of the keys in the file as well as their
      // names.
      expect(Object.keys(target)).toEqual(['mode', 'wordGoal', 'startTime', 'startWordCount', 'endTime', 'metric', 'startSceneCount']);
      expect(target).toMatchObject({ mode: 'daily', wordGoal: 1000, startWordCount: 3, metric: 'words', startSceneCount: 0 });
      // Worked out in the browser so that it uses the page's time zone, Europe/London, not that of
      // the test process. Adding 1 to the date rolls over month ends and stays right on days of 23
      // or 25 hours.
      const midnight = await page.evaluate((start) => {
        const day = new Date(start);
        return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
      }, target.startTime as number);
      expect(target.endTime).toBe(midnight);
      expect(await page.evaluate(() => localStorage.getItem('fenwit-writing-goal-daily'))).toBe('1000');

      await dialog.getByRole('button', { name: 'Close' }).click();
      const item = status.getByTitle('View Writing Target');
      // Progress counts from the starting total: 3 words now less 3 at the start gives 0. The time
      // left depends on the clock, so only its shape is matched.
      await expect(item).toHaveText(/^0\/1,000 words • \d+h \d+m left$/);
      await expect(item).toHaveAttribute('title', 'View Writing Target');
      await expect(page.getByRole('button', { name: 'View Writing Target' }).first()).toHaveAttribute('aria-pressed', 'true');

      await item.click();
      await dialog.getByRole('button', { name: 'Cancel Target' }).click();
      await expect(dialog.getByRole('button', { name: 'Start Target' })).toBeVisible();
      // There is no `?? null` here, so cancelling must leave an explicit null; a missing key would
      // fail.
      await expect.poll(async () => (await profileOf(root)).writingTarget).toBeNull();
    },
    { context: { timezoneId: 'Europe/London', locale: 'en-GB' } },
  );
});

test('a target whose period ended while the application was closed is cleared at start and not shown', async () => {
  const now = Date.now();
  await withProjectPage(
    chapters,
    async ({ page, root }) => {
      await expect(page.locator('.shell-status')).toContainText('3 human words', { timeout: 10_000 });
      await expect.poll(async () => (await profileOf(root)).writingTarget ?? null).toBeNull();
      await expect(page.getByRole('button', { name: 'Set Writing Target' })).toBeVisible();
      await expect(page.locator('.shell-status').getByRole('button', { name: 'View Writing Target' })).toHaveCount(0);
    },
    {
      prepare: async ({ root }) => {
        await mkdir(join(root, '.fenwit', 'local'), { recursive: true });
        // 86,400,000 ms is one day, so this target ran from two days ago until yesterday.
        const writingTarget = { mode: 'daily', wordGoal: 500, startTime: now - 2 * 86_400_000, startWordCount: 0, endTime: now - 86_400_000, metric: 'words' };
        await writeFile(join(root, '.fenwit', 'local', 'profile.json'), JSON.stringify({ writingTarget }));
      },
    },
  );
});
