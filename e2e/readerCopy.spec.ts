// The offline reader copy's own script in real Chromium, on a copy made in this process: how it
// quotes, guards the comment form, keeps unfinished work and refuses files it cannot trust.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { createReaderPacket } from '../core/publishing/readerPacket/createReaderPacket.ts';
import { removeFolders } from '../test/support/coreHarness.ts';
import { chapterFile, readerCopyTools } from '../test/support/readerCopyKit.ts';
import { launchBrowser, newTestPage } from './support/browser.ts';

/**
 * The keys become block ids and the lengths probe the quote's cut. `spaced` has its space at 420,
 * beyond 250, so 420 characters remain. `unspaced` has its space at 100, too early, so it is cut
 * hard: 100 + 1 + 399 = 500. In `astral` the emoji takes UTF-16 units 499 and 500, so a cut at 500
 * would halve it and 499 remain. `short` must stay last, because `selectGulls` takes the last
 * passage.
 */
const passages = {
  spaced: `${'a'.repeat(420)} ${'b'.repeat(379)}`,
  unspaced: `${'c'.repeat(100)} ${'d'.repeat(699)}`,
  astral: `${'e'.repeat(499)}😀${'f'.repeat(300)}`,
  short: 'The gulls rose over the harbour wall.',
};

/**
 * Builds a small project in a temporary folder and writes the reader copy into that same folder.
 * The caller owns the folder and must remove it, but not before the page is done with the file
 * address.
 */
async function makeCopy(): Promise<{ folder: string; address: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'fenwit-e2e-copy-'));
  await writeFile(join(folder, 'fenwit.json'), JSON.stringify({ name: 'Harbour', settings: {} }));
  await mkdir(join(folder, 'Chapters'));
  const html = Object.entries(passages).map(([id, text]) => `<p data-block-id="${id}">${text}</p>`);
  await writeFile(join(folder, 'Chapters', 'Harbour.md'), chapterFile(...html));
  const target = join(folder, 'copy.html');
  await createReaderPacket(folder, ['Chapters/Harbour.md'], ['Anything else?'], target, readerCopyTools);
  return { folder, address: pathToFileURL(target).href };
}

const commentOn = (page: Page, id: string) => page.locator(`button.comment-button[data-block-id="${id}"]`).click();
const status = (page: Page) => page.getByRole('status');

/** Selects "gulls" in the last passage, as a reader's drag would. */
const selectGulls = (page: Page) =>
  page.evaluate(() => {
    // The offsets below count within this text node: "The " fills 0 to 3, so 4 to 9 is exactly
    // "gulls". Changing the wording of `short` means changing them too.
    const text = document.querySelector('.passage:last-of-type p')!.firstChild!;
    const range = document.createRange();
    range.setStart(text, 4);
    range.setEnd(text, 9);
    // Chromium ignores `addRange` while the selection already has a range, so the old one has to
    // go first.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });

test('the reader copy quotes, guards its form, restores unfinished work and refuses untrusted files', async () => {
  const { folder, address } = await makeCopy();
  const browser = await launchBrowser();
  try {
    const page = await newTestPage(browser);
    // Confirm questions are declined and other dialogs accepted. Accepting lets the reload go
    // through if the page asks about leaving with an unfinished comment; declining is what later
    // turns down the matching feedback file. With a listener attached, a dialog left unanswered
    // would stall the page.
    page.on('dialog', (dialog) => void (dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept()));
    await page.goto(address);
    const quote = page.getByLabel('Quoted passage');
    const comment = page.getByLabel('Your comment');

    // Long passages are cut at 500, back to a space beyond 250, never inside a surrogate pair.
    for (const [id, expected] of [
      ['spaced', 'a'.repeat(420)],
      ['unspaced', `${'c'.repeat(100)} ${'d'.repeat(399)}`],
      ['astral', 'e'.repeat(499)],
    ] as const) {
      await commentOn(page, id);
      await expect(quote).toHaveValue(expected);
      // The form has to be given up before the next round, since an open comment makes the copy
      // refuse to start one on another passage.
      await page.getByRole('button', { name: 'Discard Unfinished Comment' }).click();
      await expect(page.locator('#comment-form')).toBeHidden();
    }

    // A selection in another passage does not become this passage's quote.
    await selectGulls(page);
    await commentOn(page, 'spaced');
    // "gulls" was selected in `short`, so this passage falls back to its own automatic quote, the
    // same 420 characters as above.
    await expect(quote).toHaveValue('a'.repeat(420));
    await page.getByRole('button', { name: 'Discard Unfinished Comment' }).click();
    await selectGulls(page);
    await commentOn(page, 'short');
    await expect(quote).toHaveValue('gulls');

    // Quote filled, comment empty: the save is refused and the form stays open. The following
    // steps build on that same open form.
    await page.getByRole('button', { name: 'Save Comment' }).click();
    await expect(status(page)).toHaveText('Enter a comment before saving.');
    await comment.fill('Which gulls?');
    // With text entered but not saved, both a comment on another passage and the download must be
    // refused. The two messages differ, so the second check cannot pass on what the first one left
    // behind.
    await commentOn(page, 'spaced');
    await expect(status(page)).toHaveText('Save or discard your current passage comment first.');
    await page.getByRole('button', { name: 'Download Feedback JSON' }).click();
    await expect(status(page)).toHaveText('Save or discard the unfinished passage comment first.');

    // An unfinished comment survives closing the page.
    await page.reload();
    await expect(status(page)).toHaveText('Your unfinished passage comment was restored. Save or discard it before downloading feedback.');
    await expect(quote).toHaveValue('gulls');
    await expect(comment).toHaveValue('Which gulls?');
    await page.getByRole('button', { name: 'Save Comment' }).click();
    const saved = page.locator('#comments li');
    await expect(saved).toHaveCount(1);

    await saved.getByRole('button', { name: 'Edit comment' }).click();
    await expect(comment).toHaveValue('Which gulls?');
    // Removing is tried while this very comment is open for editing. It must be refused, or the
    // edit saved next would have lost its comment.
    await saved.getByRole('button', { name: 'Remove comment' }).click();
    await expect(status(page)).toHaveText('Save or discard the comment you are editing first.');
    await comment.fill('Herring gulls?');
    await page.getByRole('button', { name: 'Save Comment' }).click();
    // Still one entry: the edit replaced the saved comment instead of adding a second.
    await expect(saved).toHaveCount(1);
    await expect(saved.locator('p')).toHaveText('Herring gulls?');

    // Files it cannot trust leave the saved feedback as it is.
    await page.locator('#load-feedback').setInputFiles({ name: 'big.json', mimeType: 'application/json', buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 32) });
    // The file is 10 × 1024 × 1024 + 1 bytes, one over the limit. Its content is no valid JSON
    // either, so this message shows that size is judged before content.
    await expect(status(page)).toHaveText('Choose a feedback file under 10 MB.');
    // The copy's own id is taken from its embedded data. With it the test files get past the
    // packet check to the checks on comments and answers, and it also forms the storage key used
    // further down.
    const packetId = await page.evaluate(() => (JSON.parse(document.getElementById('packet-data')!.textContent!) as { packetId: string }).packetId);
    const base = { schemaVersion: 1, packetId, reader: 'Cy', answers: [] };
    // Each file breaks one thing: ids in a comment that fit nothing, an answer to an unknown
    // question, and a list where an object is expected. The messages differ, so each round waits
    // for its own refusal.
    const files: [unknown, string][] = [
      [{ ...base, comments: [{ id: 'not-an-id', documentId: 'x', blockId: 'short', quote: 'gulls', text: 'a' }] }, 'Invalid passage comment. Existing feedback has been retained.'],
      [{ ...base, comments: [], answers: [{ questionId: 'nope', text: 'a' }] }, 'Invalid questionnaire answer.'],
      [[], 'This feedback does not match this reader packet.'],
    ];
    for (const [value, message] of files) {
      await page.locator('#load-feedback').setInputFiles({ name: 'f.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(value)) });
      await expect(status(page)).toHaveText(message);
    }
    // A matching file the reader declines to load over the saved work changes nothing either.
    await page.locator('#load-feedback').setInputFiles({ name: 'f.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ ...base, comments: [] })) });
    // The declined file has no comments and names the reader "Cy". Had it been loaded, the list
    // would be empty and the name filled in.
    await expect(saved).toHaveCount(1);
    await expect(page.getByLabel('Your reader name')).toHaveValue('');

    // A stored draft that no longer matches the copy is refused with the reason.
    await page.evaluate((key) => {
      // Swaps just the draft and keeps the rest of the stored feedback. The block id is a real one
      // but the document id is not, so a check of the block alone would let it through. The reload
      // makes the copy read the store again.
      const stored = JSON.parse(localStorage.getItem(key)!) as { draft: unknown };
      stored.draft = { documentId: 'elsewhere', blockId: 'short', editingId: null, quote: 'gulls', text: 'x' };
      localStorage.setItem(key, JSON.stringify(stored));
    }, `fenwit-reader-${packetId}`);
    await page.reload();
    await expect(status(page)).toHaveText(
      'Local feedback could not be restored: The unfinished comment could not be matched to its original passage.. Your saved feedback file can still be loaded.',
    );
    // The refused draft does not take the saved comment with it.
    await expect(saved).toHaveCount(1);
  } finally {
    // The browser goes first, because its page was opened from a file in the folder removed next.
    await browser.close();
    await removeFolders(folder);
  }
});
