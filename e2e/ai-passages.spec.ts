/*
 * Exercises the tools that work on a passage or the end of a chapter, namely Rewrite Text, Refine
 * and Scene Ideas, in a real browser with a scripted model server. Answers are queued before the
 * click that requests them, and results are checked both on the page and in the chapter file.
 * Accepted text must arrive escaped and marked as AI text, while rejected, refused or stopped work
 * must leave nothing behind. File checks after an accept are polled, because the save follows the
 * click with a delay.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createGate } from '../test/support/modelServer.ts';
import { openChapter, setCritiqueOnly, withAiProjectPage } from './support/aiProject.ts';

const chapterFile = (html: string) => `<text>\n${html}\n</text>\n<settings>\n{"summary":"At sea"}\n</settings>\n<critique>\n</critique>`;

/** Selects the chapter's first paragraph and opens the context menu on it. */
async function contextMenuOnParagraph(page: Page) {
  // Three clicks select the whole paragraph; the right click then opens the menu on that
  // selection.
  const paragraph = page.getByLabel('Chapter text').locator('p').first();
  await paragraph.click({ clickCount: 3 });
  await paragraph.click({ button: 'right' });
  await expect(page.getByRole('menuitem').first()).toBeVisible();
}

test('Rewrite Text comes back for review: Reject leaves the file as it was, Accept Selected puts in an AI span', async () => {
  const original = chapterFile('<p data-block-id="b1">It was dark.</p>');
  await withAiProjectPage({ 'A.md': original }, { provider: 'local' }, async ({ page, server, root }) => {
    const file = join(root, 'Chapters', 'A.md');
    await openChapter(page, 'A');

    // The angle brackets and the ampersand show whether the answer is treated as plain text: they
    // must reach the file escaped, not as a tag.
    server.enqueue({ text: 'Better <words> & more' });
    await contextMenuOnParagraph(page);
    await page.getByRole('menuitem', { name: '✨ Rewrite Text' }).click();
    const review = page.getByRole('dialog', { name: 'Review Proposed Change' });
    await expect(review).toBeVisible();
    await expect(review).toContainText('A.md');
    await expect(review.getByRole('checkbox', { name: 'Passage 1' })).toBeChecked();
    // The doubled backslash is deliberate: in the stringified request a line break appears as a
    // backslash followed by n.
    expect(JSON.stringify(server.completions[0]!.json)).toContain('Selected Text:\\nIt was dark.');
    await review.getByRole('button', { name: 'Reject' }).click();
    await expect(review).toHaveCount(0);
    // Gives a delayed save time to happen; comparing the file at once would pass even if the
    // rejected text were written a moment later.
    await page.waitForTimeout(1_500);
    expect(await readFile(file, 'utf8')).toBe(original);

    server.enqueue({ text: 'Better <words> & more' });
    await contextMenuOnParagraph(page);
    await page.getByRole('menuitem', { name: '✨ Rewrite Text' }).click();
    await page.getByRole('dialog', { name: 'Review Proposed Change' }).getByRole('button', { name: 'Accept Selected' }).click();
    await expect
      .poll(() => readFile(file, 'utf8'), { timeout: 10_000 })
      .toContain('<span data-ai-generated="true" class="ai-generated">Better &lt;words&gt; &amp; more</span>');
    // The old sentence must be gone, so the rewrite replaced the selection and was not added
    // beside it.
    expect(await readFile(file, 'utf8')).not.toContain('It was dark.');
  });
});

test('when the project turns critique-only, a rewrite is refused with nothing sent and Refine offers only Re-critique', async () => {
  await withAiProjectPage({ 'A.md': chapterFile('<p>It was dark.</p>') }, { provider: 'local' }, async ({ page, server, root }) => {
    await openChapter(page, 'A');
    await page.getByRole('tab', { name: 'Editor' }).click();
    await expect(page.getByText('Critique only', { exact: true })).toHaveCount(0);
    await contextMenuOnParagraph(page);
    // Another window switches the mode while the menu is open.
    await setCritiqueOnly(root, true);
    // The setting was changed directly on disk, so the test sends the event that makes the open
    // page read it again.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('fenwit-settings-changed')));
    await expect(page.getByText('Critique only', { exact: true })).toBeVisible();
    // This menu was opened before the switch and still offers the entry, so the refusal has to
    // come when it is clicked.
    await page.getByRole('menuitem', { name: '✨ Rewrite Text' }).click();
    await expect(
      page.getByText('Critique-only mode is enabled. Use Refine for critique and manual editing, or enable passage suggestions in Project Settings.'),
    ).toBeVisible();
    // Nothing may reach the model: a refusal after the request would already have sent the
    // author's text.
    expect(server.completions).toHaveLength(0);

    await contextMenuOnParagraph(page);
    // A menu opened after the switch leaves the entry out altogether.
    await expect(page.getByRole('menuitem', { name: '✨ Rewrite Text' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: '🔍 Refine' }).click();
    const dialog = page.getByRole('dialog', { name: 'Refine Selection' });
    await expect(dialog.getByRole('button', { name: 'Re-critique' })).toBeVisible();
    // Each name is matched exactly, as a loose match would also count any button whose label
    // merely contains it.
    for (const name of ['Rewrite', 'Make Shorter', 'Make Longer']) await expect(dialog.getByRole('button', { name, exact: true })).toHaveCount(0);
    expect(server.completions).toHaveLength(0);
  });
});

test('a Refine rewrite is accepted into the chapter as AI paragraphs', async () => {
  await withAiProjectPage({ 'A.md': chapterFile('<p data-block-id="b1">It was dark.</p><p data-block-id="b2">Keep.</p>') }, { provider: 'local' }, async ({ page, server, root }) => {
    await openChapter(page, 'A');
    await contextMenuOnParagraph(page);
    await page.getByRole('menuitem', { name: '🔍 Refine' }).click();
    const dialog = page.getByRole('dialog', { name: 'Refine Selection' });
    await expect(dialog.getByRole('button', { name: 'Rewrite', exact: true })).toBeEnabled();
    // The blank line splits the answer into two paragraphs, and the tag in the second must survive
    // as visible text.
    server.enqueue({ text: 'One.\n\nTwo <b>' });
    await dialog.getByRole('button', { name: 'Rewrite', exact: true }).click();
    const copy = dialog.getByLabel('Passage copy');
    // The dialog shows the result in its own copy of the passage before anything is accepted into
    // the chapter.
    await expect(copy.locator('span[data-ai-generated="true"]')).toHaveText(['One.', 'Two <b>']);
    await dialog.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // The pattern expects both new paragraphs in place of the first one, directly followed by the
    // second with its id b2 and text unchanged. The attributes of the second new paragraph are
    // left open.
    await expect
      .poll(() => readFile(join(root, 'Chapters', 'A.md'), 'utf8'), { timeout: 10_000 })
      .toMatch(/<span data-ai-generated="true" class="ai-generated">One\.<\/span><\/p><p[^>]*><span data-ai-generated="true" class="ai-generated">Two &lt;b&gt;<\/span><\/p><p data-block-id="b2">Keep\.<\/p>/);
  });
});

test('Scene Ideas shows the answer from the last 3,000 characters, and stops mid-stream', async () => {
  // The text has 6,999 + 1 + 3,000 = 10,000 characters, with the sign just before the last 3,000.
  // A window even one character too long would include it, and one too short would fail the check
  // for 3,000 z.
  const text = `${'y'.repeat(6999)}§${'z'.repeat(3000)}`;
  await withAiProjectPage({ 'A.md': chapterFile(`<p>${text}</p>`) }, { provider: 'openai' }, async ({ page, server }) => {
    await openChapter(page, 'A');
    server.enqueue({ text: ['1. A storm.\n', '2. A letter.'] });
    await page.getByRole('button', { name: 'Scene Ideas' }).click();
    const ideas = page.getByRole('dialog', { name: 'Scene ideas' });
    await expect(ideas).toContainText('1. A storm.');
    await expect(ideas).toContainText('2. A letter.');
    const body = server.completions[0]!.body;
    expect(body).toContain('z'.repeat(3000));
    expect(body).not.toContain('§');
    await ideas.getByRole('button', { name: 'Close scene ideas' }).click();

    const gate = createGate();
    server.enqueue({ text: ['Half an idea', { gate: gate.gate }, ' and the rest'] });
    // Earlier requests are counted first, so the wait below ends with the new request and not with
    // one already made.
    const before = server.requests.length;
    await page.getByRole('button', { name: 'Scene Ideas' }).click();
    await server.waitForRequests(before + 1);
    await page.getByRole('button', { name: 'Stop' }).click();
    // The newest request is the last in the list, so its position is the length minus one.
    await server.waitForAbort(server.requests.length - 1);
    gate.open();
    await expect(page.getByRole('button', { name: 'Scene Ideas' })).toBeVisible();
    // Leaves time for a late dialog to appear; without the pause the check for none could pass too
    // early.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: 'Scene ideas' })).toHaveCount(0);
  });
});
