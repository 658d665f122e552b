/*
 * Drives the export dialog from the File menu in two cases: an EPUB that is written and then
 * validated, and a PDF export refused because the project has no chapters. Each test scripts the
 * save dialog's answer with a path in a fresh temporary folder, so a listing of that folder shows
 * what was written. The folder is removed whether the test passes or fails.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { epubcheck } from '../test/support/bookCheckers.ts';
import { removeFolders } from '../test/support/coreHarness.ts';
import { withProjectPage } from './support/project.ts';

async function chooseExport(page: Page, label: string) {
  await page.getByRole('menuitem', { name: 'File' }).click();
  // The optional arrow allows for the submenu mark in the item's text, and the anchors keep out
  // the longer entries that also begin with Export.
  await page.locator('.fenwit-frame-menu [role="menuitem"]', { hasText: /^Export▸?$/ }).click();
  await page.locator('.fenwit-frame-menu [role="menuitem"]', { hasText: label }).click();
}

test('File → Export → EPUB shows the options and writes a book epubcheck accepts', async () => {
  const out = await mkdtemp(join(tmpdir(), 'fenwit-e2e-export-'));
  const target = join(out, 'book.epub');
  try {
    await withProjectPage(
      { 'One.md': '<text>\n<p>It was late.</p><p>Łódź <span data-ai-generated="true" class="ai-generated">Ψυχή</span></p>\n</text>' },
      async ({ page }) => {
        await chooseExport(page, 'Export to EPUB...');
        const dialog = page.getByRole('dialog', { name: 'Export to EPUB' });
        await expect(dialog).toBeVisible();
        const boxes = dialog.getByRole('checkbox');
        await expect(boxes).toHaveCount(3);
        expect(await Promise.all((await boxes.all()).map((box) => box.isChecked()))).toEqual([true, false, false]);
        await dialog.getByRole('button', { name: 'Export' }).click();
        await expect(dialog).toBeHidden();
        await expect(page.getByRole('alert')).toHaveCount(0);
        // By now the dialog has closed, so the export is over, and no partial or temporary file
        // may remain beside the book.
        expect(await readdir(out)).toEqual(['book.epub']);
        const check = await epubcheck(target);
        // The checker's output is passed as the message, so a failure prints its report and not
        // just the three counts.
        expect(check, check.output).toMatchObject({ fatals: 0, errors: 0, warnings: 0 });
      },
      { hostScript: { chooseSaveFile: [target] } },
    );
  } finally {
    await removeFolders(out);
  }
});

test('without chapters the dialog stays open and the toast says why', async () => {
  const out = await mkdtemp(join(tmpdir(), 'fenwit-e2e-export-'));
  try {
    await withProjectPage(
      {},
      async ({ page }) => {
        await chooseExport(page, 'Export to PDF...');
        const dialog = page.getByRole('dialog', { name: 'Export to PDF' });
        await dialog.getByRole('button', { name: 'Export' }).click();
        await expect(page.getByRole('alert').filter({ hasText: 'Error: No chapters found to export.' })).toBeVisible();
        // The toast is awaited first, so the dialog is looked at after the refusal and not while
        // the export is still running.
        await expect(dialog).toBeVisible();
        expect(await readdir(out)).toEqual([]);
      },
      { hostScript: { chooseSaveFile: [join(out, 'book.pdf')] } },
    );
  } finally {
    await removeFolders(out);
  }
});
