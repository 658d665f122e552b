import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { withProjectPage } from './support/project.ts';
import { installSpeechStandIn, speech, speechEvent } from './support/speechStandIn.ts';

/**
 * The paragraph has no space, so its segments can be told by length alone: 500 characters come out
 * as 220 + 220 + 60. The same string is later compared with the file on disk to show that nothing
 * was rewritten.
 */
const chapterFile = `<text>\n<p>${'a'.repeat(500)}</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;

async function openChapter(page: Page) {
  await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
  await expect(page.getByLabel('Chapter text')).toBeVisible();
}

const readAloud = (page: Page) => page.locator('summary[aria-label="Read Aloud"]');
/**
 * Looked up inside the panel, so a status elsewhere on the page cannot match.
 */
const status = (page: Page) => page.locator('.read-aloud').getByRole('status');

test('reads a 500-character paragraph in three local utterances with the passage highlighted, and typing stops it', async () => {
  await withProjectPage(
    { 'One.md': chapterFile },
    async ({ page }) => {
      await openChapter(page);
      await readAloud(page).click();
      const voice = page.getByRole('combobox', { name: 'Read-aloud voice' });
      await expect(voice.locator('option')).toHaveText(['Local system default', 'Local EN (en-GB)']);
      await page.getByRole('button', { name: 'Read' }).click();
      await speechEvent(page, 'start');
      await expect(page.locator('.read-aloud-passage')).toHaveText('a'.repeat(500));
      await expect(status(page)).toHaveText('Reading 1/3 speech segments');
      await expect(readAloud(page)).toHaveAttribute('title', 'Read Aloud (reading)');
      // Each end event finishes one segment and the next start begins another. After the first
      // start the panel shows 1/3, two end and start pairs bring it to 3/3, and the last end
      // returns it to its resting text with the highlight gone.
      await speechEvent(page, 'end');
      await speechEvent(page, 'start');
      await speechEvent(page, 'end');
      await speechEvent(page, 'start');
      await expect(status(page)).toHaveText('Reading 3/3 speech segments');
      await speechEvent(page, 'end');
      await expect(status(page)).toHaveText(
        'Uses local operating-system speech, not an AI service. Reading never changes your cursor or manuscript.',
      );
      await expect(page.locator('.read-aloud-passage')).toHaveCount(0);
      const { spoken } = await speech(page);
      // Lengths, voice, language and rate are checked together. The test leaves the voice list at
      // its default, and the utterances are still expected to name a definite local voice.
      expect(spoken.map((entry) => [entry.text.length, entry.voice, entry.lang, entry.rate])).toEqual([
        [220, 'l1', 'en-GB', 1],
        [220, 'l1', 'en-GB', 1],
        [60, 'l1', 'en-GB', 1],
      ]);

      // Reading again, then typing in the chapter: the reading stops and the highlight goes.
      await page.getByRole('button', { name: 'Read' }).click();
      await speechEvent(page, 'start');
      await expect(page.locator('.read-aloud-passage')).toHaveCount(1);
      // The press in the text closes the popover but not the reading; the typing stops it.
      const cancelsBefore = (await speech(page)).calls.length;
      const text = page.getByLabel('Chapter text');
      // `boundingBox` gives null for an element that is not visible; `openChapter` has already
      // waited for the text to be visible.
      const box = (await text.boundingBox())!;
      // Away from the floating panel, which covers the middle of the short text.
      await text.click({ position: { x: box.width - 8, y: box.height - 8 } });
      await expect(page.getByRole('button', { name: 'Stop' })).toBeHidden();
      await expect(readAloud(page)).toHaveAttribute('title', 'Read Aloud (reading)');
      await page.keyboard.type('x');
      await expect(page.locator('.read-aloud-passage')).toHaveCount(0);
      await expect(readAloud(page)).toHaveAttribute('title', 'Read Aloud');
      const after = await speech(page);
      // The slice holds the speech calls made since before the click, so the single cancel covers
      // click and typing together. Four utterances are the three of the first reading plus the one
      // begun in the second; its remaining two segments were not spoken.
      expect(after.calls.slice(cancelsBefore)).toEqual(['cancel']);
      expect(after.spoken).toHaveLength(4);
    },
    { initScript: installSpeechStandIn },
  );
});

test('a speech error says so once and leaves the chapter file untouched', async () => {
  await withProjectPage(
    { 'One.md': chapterFile },
    async ({ page, root }) => {
      await openChapter(page);
      await readAloud(page).click();
      await page.getByRole('button', { name: 'Read' }).click();
      await speechEvent(page, 'start');
      await speechEvent(page, 'fail', 'synthesis-failed');
      const message = 'Read-aloud failed: synthesis-failed. Your manuscript is unchanged.';
      // Filtered by the message, because other alerts may be on the page. A count of one fails
      // both when the error is missing and when it is announced twice.
      await expect(page.getByRole('alert').filter({ hasText: message })).toHaveCount(1);
      await expect(status(page)).toHaveText(message);
      await expect(page.locator('.read-aloud-passage')).toHaveCount(0);
      // Give an autosave every chance to happen before reading the file.
      await page.waitForTimeout(1_500);
      // Compares the whole file, so even a reformatting save without any change of words would
      // fail here.
      expect(await readFile(join(root, 'Chapters', 'One.md'), 'utf8')).toBe(chapterFile);
    },
    { initScript: installSpeechStandIn },
  );
});

test('without a voice the panel, opened from the command palette, says why and Read stays disabled', async () => {
  // No init script is passed, so the page meets whatever speech support the test browser has. That
  // is why the status may be either of two messages, one for a missing voice and one for missing
  // speech support.
  await withProjectPage({ 'One.md': chapterFile }, async ({ page }) => {
    await openChapter(page);
    await page.keyboard.press('Control+k');
    await page.getByRole('combobox', { name: 'Search project and tools' }).fill('Read Aloud');
    // The pattern can match more than one palette entry, and Playwright refuses to click an
    // ambiguous locator, hence `first`.
    await page.getByRole('option', { name: /Read Aloud/ }).first().click();
    await expect(page.getByRole('dialog', { name: 'Search project and tools' })).toBeHidden();
    await expect(status(page)).toBeVisible();
    await expect(status(page)).toHaveText(
      /^(No local OS voice is available yet\. Enable a local voice in your operating system\.|Speech is unavailable in this runtime\.)$/,
    );
    await expect(page.getByRole('button', { name: 'Read' })).toBeDisabled();
  });
});
