/*
 * Checks that typed text reaches the chapter file, or is kept as a draft, when something gets in
 * the way: an outside change, a switch of project or a closing window. Each test opens an empty
 * chapter, types, sets off the event and reads the file directly from disk. The last two act right
 * after the final key, so the save must come from the switch or the close itself and not from the
 * autosave timer.
 */
import { mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { removeFolders } from '../test/support/coreHarness.ts';
import { withProjectPage } from './support/project.ts';

const openChapter = async (page: Page, name: string) => {
  await page.getByRole('treeitem', { name: `Chapters: ${name}` }).getByText(name, { exact: true }).click();
  await expect(page.getByLabel('Chapter text')).toBeVisible();
};

/**
 * Gathers the stored content of each history entry, going through one folder level. A project
 * without a history folder gives an empty list. Callers should look for a version by content, as
 * the order is whatever the directory listing gives.
 */
async function historyContents(root: string): Promise<string[]> {
  const base = join(root, '.fenwit', 'local', 'history');
  const contents: string[] = [];
  for (const folder of await readdir(base).catch(() => [])) {
    for (const file of await readdir(join(base, folder))) {
      contents.push((JSON.parse(await readFile(join(base, folder, file), 'utf8')) as { content: string }).content);
    }
  }
  return contents;
}

test('a save refused because the file changed on disk keeps the draft, and "Keep my draft" keeps both versions', async () => {
  await withProjectPage({ 'One.md': '' }, async ({ page, root }) => {
    await openChapter(page, 'One');
    const external = '<text>\n<p>Written elsewhere.</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>';
    // Written after the chapter was opened and before typing, so the page works from a version
    // that is no longer on disk.
    await writeFile(join(root, 'Chapters', 'One.md'), external);

    await page.getByLabel('Chapter text').click();
    await page.keyboard.type('My own words.');
    const dialog = page.getByRole('alertdialog');
    // The test does not ask for a save; the longer limit leaves the autosave time to run and be
    // refused.
    await expect(dialog).toContainText('changed outside this window', { timeout: 10_000 });
    // While the question is open neither side may be lost: the file still holds the outside
    // version and the editor the typed words.
    expect(await readFile(join(root, 'Chapters', 'One.md'), 'utf8')).toBe(external);
    await expect(page.getByLabel('Chapter text')).toContainText('My own words.');

    await dialog.getByRole('button', { name: 'Keep my draft' }).click();
    await expect.poll(() => readFile(join(root, 'Chapters', 'One.md'), 'utf8')).toContain('My own words.');
    // Compares whole strings, so the outside version must be in the history unchanged.
    expect(await historyContents(root)).toContain(external);
  });
});

test('typing and opening another project at once saves the text first', async () => {
  // Made outside `withProjectPage`, which does not know of it, so the `finally` at the end removes
  // it even when the test fails.
  const other = await mkdtemp(join(tmpdir(), 'fenwit-e2e-other-'));
  await withProjectPage({ 'One.md': '' }, async ({ page, root, userDataDir }) => {
    await openChapter(page, 'One');
    await page.getByLabel('Chapter text').click();
    await page.keyboard.type('Saved before the switch.');
    // Well inside the autosave delay: only the draft flush can have saved it.
    // The switch reloads the page, which may come before the reply reaches it: a lost reply
    // counts as the navigation it is, and the files tell whether the switch saved first.
    const reply = await page
      .evaluate((path) => window.fenwit.invoke('project:open', path), other)
      .catch((error: unknown) => (String(error).includes('Execution context was destroyed') ? 'reloaded' : Promise.reject(error)));
    expect([{ success: true }, 'reloaded']).toContainEqual(reply);
    // Read once, without polling: by the time the reply or the reload arrives, the text must
    // already be on disk.
    expect(await readFile(join(root, 'Chapters', 'One.md'), 'utf8')).toContain('Saved before the switch.');
    await expect
      .poll(async () => JSON.parse(await readFile(join(userDataDir, 'recent_projects.json'), 'utf8').catch(() => '[]'))[0])
      .toBe(other);
  }).finally(() => removeFolders(other));
});

test('typing and closing the window at once saves the text, and the core ends', async () => {
  await withProjectPage({ 'One.md': '' }, async ({ page, core, root }) => {
    await openChapter(page, 'One');
    await page.getByLabel('Chapter text').click();
    await page.keyboard.type('Saved before closing.');
    // Well inside the autosave delay: the close handshake must save it.
    core.control({ command: 'close-attempt' });
    // Code 0 means the core ended in order and was not killed. With the core gone nothing more
    // will be saved, so one read of the file settles it.
    expect(await core.exited).toBe(0);
    expect(await readFile(join(root, 'Chapters', 'One.md'), 'utf8')).toContain('Saved before closing.');
  });
});
