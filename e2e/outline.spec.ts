/*
 * Drives the project outline in a real browser and compares what it shows with the files on disk.
 * The first test makes a project through the dialog, then creates, renames, deletes and restores
 * entries in the same folder, so each step builds on the one before. The second starts from a
 * ready project of four chapters and checks where on a row a click lands and where the row's
 * buttons sit. Both read the chapter order from fenwit.json, because the list on screen does not
 * prove what was saved.
 */
import { mkdtemp, readFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { launchBrowser, newTestPage } from './support/browser.ts';
import { withProjectPage } from './support/project.ts';

test('a project made in the new-project dialog, then chapters and characters made, renamed, deleted and restored from the outline', async () => {
  const location = await mkdtemp(join(tmpdir(), 'fenwit-e2e-location-'));
  // The folder chooser is scripted to answer with this location, so Browse fills the field without
  // a system dialog that the browser could not operate.
  const core = await startHarnessCore({ built: true, hostScript: { chooseFolder: [location] } });
  const browser = await launchBrowser();
  // The project gets its own folder, named after it, inside the chosen location.
  const folder = join(location, 'The Long Road');
  try {
    const page = await newTestPage(browser);
    await page.goto(core.url);
    await page.getByRole('combobox', { name: 'Project menu' }).selectOption({ label: 'New project...' });
    const dialog = page.getByRole('dialog', { name: 'Create New Project' });
    await dialog.getByPlaceholder('My Great Novel').fill('The Long Road');
    await dialog.getByRole('button', { name: 'Browse' }).click();
    await expect(dialog.getByPlaceholder('Select a folder...')).toHaveValue(location);
    await dialog.getByPlaceholder('A brief summary').fill('Two sisters walk home.');
    await dialog.getByRole('button', { name: 'Create Project' }).click();

    // The core switched to the new folder and reloaded the page.
    await expect.poll(() => readdir(folder).catch(() => [])).toContain('fenwit.json');
    expect(JSON.parse(await readFile(join(folder, 'fenwit.json'), 'utf8'))).toMatchObject({ name: 'The Long Road', overview: 'Two sisters walk home.' });
    await expect(page.getByRole('tree', { name: 'Project files' })).toBeVisible();

    // Without exact, Playwright matches part of a name and ignores case, so other buttons whose
    // names contain these words could match as well.
    await page.getByRole('button', { name: 'New chapter', exact: true }).click();
    await page.getByLabel('New Chapter name').fill('Opening');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('treeitem', { name: 'Chapters: Opening' })).toBeVisible();

    await page.getByRole('treeitem', { name: 'Characters' }).getByRole('button', { name: 'New Character' }).click();
    // The dot is deliberate: " Ives" must not be taken for a file extension. The file has to be
    // "St. Ives.json", and the outline has to show the full name.
    await page.getByLabel('New Character name').fill('St. Ives');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('treeitem', { name: 'Characters: St. Ives' })).toBeVisible();
    expect(await readdir(join(folder, 'Chapters'))).toEqual(['Opening.md']);
    expect(await readdir(join(folder, 'Characters'))).toEqual(['St. Ives.json']);
    expect(JSON.parse(await readFile(join(folder, 'fenwit.json'), 'utf8')).settings.chapterOrder).toEqual(['Opening.md']);

    const chapter = page.getByRole('treeitem', { name: 'Chapters: Opening' });
    await chapter.hover();
    await chapter.getByRole('button', { name: 'Rename Opening.md' }).click();
    const rename = page.getByLabel('New name for Opening.md');
    // The rename field takes the whole file name with its extension, unlike the field for a new
    // chapter, which takes the bare name.
    await rename.fill('Beginning.md');
    await rename.press('Enter');
    await expect(page.getByRole('treeitem', { name: 'Chapters: Beginning' })).toBeVisible();
    expect(await readdir(join(folder, 'Chapters'))).toEqual(['Beginning.md']);
    // The saved order holds file names, so a rename must replace the entry as well. Left at
    // "Opening.md", it would point to a file that is gone.
    expect(JSON.parse(await readFile(join(folder, 'fenwit.json'), 'utf8')).settings.chapterOrder).toEqual(['Beginning.md']);

    const character = page.getByRole('treeitem', { name: 'Characters: St. Ives' });
    // Kept before the delete, so the restored file can be compared with it character for
    // character.
    const text = await readFile(join(folder, 'Characters', 'St. Ives.json'), 'utf8');
    await character.hover();
    await character.getByRole('button', { name: 'Delete St. Ives.json' }).click();
    // Deleting takes a second, confirming click; the file is expected to go only after it.
    await page.getByRole('button', { name: 'Confirm deleting St. Ives.json' }).click();
    await expect.poll(() => readdir(join(folder, 'Characters'))).toEqual([]);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => readdir(join(folder, 'Characters'))).toEqual(['St. Ives.json']);
    expect(await readFile(join(folder, 'Characters', 'St. Ives.json'), 'utf8')).toBe(text);
  } finally {
    await browser.close();
    await core.stop();
    // Comes last, once the browser and the core that used these folders have been shut down.
    await removeFolders(core.userDataDir, core.documentsDir, location);
  }
});

test('a click anywhere on a chapter row\'s name opens it; the row\'s buttons sit at its end and never take that click', async () => {
  const names = ['One', 'Two', 'Three', 'Four'];
  // Each text carries its chapter's name, so the text on screen tells which row was opened.
  const chapters = Object.fromEntries(names.map((name) => [`${name}.md`, `<text>\n<p data-block-id="${name}">Text of ${name}.</p>\n</text>`]));
  await withProjectPage(chapters, async ({ page, root }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    const order = async () => JSON.parse(await readFile(join(root, 'fenwit.json'), 'utf8')).settings.chapterOrder as string[];
    for (const name of [...names].reverse()) {
      const row = page.getByRole('treeitem', { name: `Chapters: ${name}` });
      const box = (await row.boundingBox())!;
      const nameBox = (await row.locator('.outline-entry-name').boundingBox())!;
      // The middle of the row, and the far end of the name, as the pointer finds them before the buttons show.
      for (const x of [box.x + box.width / 2, nameBox.x + nameBox.width - 2]) {
        // Takes the pointer off the rows first, so each click arrives at a row that is not already
        // hovered.
        await page.mouse.move(1, 1);
        await page.mouse.click(x, box.y + box.height / 2);
        await expect(page.getByLabel('Chapter text')).toHaveText(`Text of ${name}.`);
      }
      // The buttons show at the row's end, beside the name, not over it.
      const buttons = (await row.locator('.outline-actions').boundingBox())!;
      // Measured again, because the pointer is now on the row and the name may have given up width
      // to the buttons. The earlier box would not show whether they overlap.
      const shownName = (await row.locator('.outline-entry-name').boundingBox())!;
      expect(buttons.x).toBeGreaterThanOrEqual(shownName.x + shownName.width);
      expect(buttons.x + buttons.width).toBeLessThanOrEqual(box.x + box.width + 1);
    }
    // Eight clicks across the rows must open chapters without moving any of them: the saved order
    // is still One, Two, Three, Four.
    expect(await order()).toEqual(names.map((name) => `${name}.md`));
  });
});
