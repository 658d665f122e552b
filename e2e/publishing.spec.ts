// The publishing panel as an author uses it, and the offline reader copy as a reader uses it: the
// copy opened from a file:// address in real Chromium with every network route aborted.
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { removeFolders } from '../test/support/coreHarness.ts';
import { chapterFile } from '../test/support/readerCopyKit.ts';
import { launchBrowser, newTestContext } from './support/browser.ts';
import { withProjectPage } from './support/project.ts';

/**
 * Goes through the Publish step first, since the view's tab is looked up in the workspace that
 * step opens.
 */
async function openWorkspaceView(page: Page, label: string) {
  await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Publish' }).click();
  await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: label }).click();
}

/** Selects `words` inside the first element matching `selector`, as a reader's drag would. */
async function selectWords(page: Page, selector: string, words: string) {
  // The callback runs in the page and cannot see the test's variables, so both strings go in as
  // its one argument.
  await page.evaluate(
    ([css, text]) => {
      const element = document.querySelector(css)!;
      // Looks at one text node at a time and takes the first that holds the words. Words split
      // across elements are not found, and the function then throws instead of leaving nothing
      // selected. With the first story paragraph as a single node, "salt road" starts at 26 and
      // ends before 35.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        const selection = window.getSelection()!;
        // Chromium ignores addRange while another range is selected, so the old one has to go
        // first.
        selection.removeAllRanges();
        selection.addRange(range);
        return;
      }
      throw new Error(`No text "${text}" in ${css}`);
    },
    [selector, words] as const,
  );
}

/**
 * Two blocks with ids, which the reader copy shows as two passages.
 */
const story = () =>
  chapterFile('<p data-block-id="p1">The tide came in over the salt road at dusk.</p>', '<p data-block-id="p2">Nobody saw the cart go under.</p>');

test('a reader copy made in the app is read, commented and answered offline, and its feedback comes back once', async () => {
  const out = await mkdtemp(join(tmpdir(), 'fenwit-e2e-reader-'));
  const copy = join(out, 'copy.html');
  const feedbackFile = join(out, 'feedback.json');
  // A browser apart from the one that runs the app, so the reader shares no storage with the
  // author.
  const readerBrowser = await launchBrowser();
  try {
    await withProjectPage(
      { 'Salt.md': story() },
      async ({ page, root }) => {
        await openWorkspaceView(page, 'Reader Feedback');
        await expect(page.getByText('Reader questions saved in this project.')).toBeVisible();
        // The save dialog is answered by the host script with the path of copy, which is the file
        // opened below.
        await page.getByRole('button', { name: 'Export Offline Reader Packet' }).click();
        await expect(
          page.getByRole('status').filter({ hasText: 'Offline reader packet exported. Send the HTML file to your reader and ask for its feedback JSON.' }),
        ).toBeVisible();

        // The reader's own browser, with no route to anywhere.
        const context = await newTestContext(readerBrowser, { acceptDownloads: true });
        const requests: string[] = [];
        // Registered before the page exists, so the very first load is counted. A request that the
        // route aborts is still announced, which makes this a list of attempts and not of
        // successes.
        context.on('request', (request) => requests.push(request.url()));
        const address = pathToFileURL(copy).href;
        // Lets through the copy's own address and nothing else.
        await context.route('**/*', (route) => (route.request().url() === address ? route.continue() : route.abort()));
        const reader = await context.newPage();
        const consoleErrors: string[] = [];
        reader.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
        });
        await reader.goto(address);
        await expect(reader.getByRole('heading', { name: 'Novel', level: 1 })).toBeVisible();
        await expect(reader.locator('.passage')).toHaveCount(2);
        // The policy let the page's own style sheet apply.
        expect(await reader.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('18px');

        // The selection has to be made before the button is pressed, since the quoted passage is
        // filled from it.
        await selectWords(reader, '.passage', 'salt road');
        await reader.locator('.passage').first().getByRole('button', { name: 'Comment on this passage' }).click();
        await expect(reader.getByLabel('Quoted passage')).toHaveValue('salt road');
        await reader.getByLabel('Your comment').fill('Which road? Name it earlier.');
        await reader.getByRole('button', { name: 'Save Comment' }).click();
        await expect(reader.getByRole('status')).toHaveText('Comment saved locally. Download and send the feedback JSON to the writer.');
        await reader.getByLabel('Where did your attention drift?').fill('At the cart.');
        // Without a reader name no file is made; the page says why and moves the focus to the
        // field to fill in.
        await reader.getByRole('button', { name: 'Download Feedback JSON' }).click();
        await expect(reader.getByRole('status')).toHaveText('Enter your reader name before downloading feedback.');
        await expect(reader.getByLabel('Your reader name')).toBeFocused();
        await reader.getByLabel('Your reader name').fill('Bea');

        // Leaving with unsent work asks first; the reload then restores it.
        const leaving: string[] = [];
        // Once a listener is attached, the test must answer each dialog itself, or the reload
        // would wait for ever.
        reader.on('dialog', (dialog) => {
          leaving.push(dialog.type());
          void dialog.accept();
        });
        await reader.reload();
        // Exactly one dialog, and it is the browser's own question about leaving the page.
        expect(leaving).toEqual(['beforeunload']);
        // A locator is looked up anew at each use, so this one also serves after later files are
        // loaded.
        const saved = reader.locator('#comments li');
        await expect(saved).toHaveCount(1);
        await expect(saved.locator('blockquote')).toHaveText('salt road');
        await expect(reader.getByLabel('Your reader name')).toHaveValue('Bea');
        await expect(reader.getByLabel('Where did your attention drift?')).toHaveValue('At the cart.');

        // The wait starts before the click, so a quick download cannot slip past it.
        const [download] = await Promise.all([reader.waitForEvent('download'), reader.getByRole('button', { name: 'Download Feedback JSON' }).click()]);
        // Takes the id from the copy itself, to compare with the file name the page offers. It
        // relies on schemaVersion and packetId being the first two keys in the embedded JSON;
        // otherwise the id is undefined and the name check fails.
        const packetId = /<script id="packet-data" type="application\/json">\{"schemaVersion":1,"packetId":"([0-9a-f-]{36})"/.exec(await readFile(copy, 'utf8'))?.[1];
        expect(download.suggestedFilename()).toBe(`fenwit-feedback-${packetId}.json`);
        await download.saveAs(feedbackFile);
        const feedback = JSON.parse(await readFile(feedbackFile, 'utf8')) as { comments: { quote: string; text: string }[]; packetId: string };
        // Only the comment is in this list. The answer to the reader question is no part of it,
        // yet the app later counts both and reports 2.
        expect(feedback.comments.map((comment) => comment.quote)).toEqual(['salt road']);
        await expect(reader.getByRole('status')).toHaveText('Send the downloaded JSON file to the writer. No feedback was uploaded.');

        // A file whose comment is markup is shown as text and runs nothing.
        const hostile = join(out, 'hostile.json');
        // Changes the parsed object only. The downloaded file on disk keeps the real comment, and
        // that is the file the app imports further down.
        feedback.comments[0]!.text = '<img src=x onerror="document.title=\'ran\'">';
        await writeFile(hostile, JSON.stringify(feedback));
        await reader.locator('#load-feedback').setInputFiles(hostile);
        await expect(reader.getByRole('status')).toHaveText('Matching feedback loaded.');
        await expect(saved.locator('p')).toHaveText('<img src=x onerror="document.title=\'ran\'">');
        await expect(reader.locator('img')).toHaveCount(0);
        // The markup's handler would have changed the title, so an unchanged title shows it did
        // not run.
        expect(await reader.title()).toBe('Novel - Reader Copy');

        const other = join(out, 'other.json');
        // The same content under a new packet id, so the id alone is the reason for the refusal.
        await writeFile(other, JSON.stringify({ ...feedback, packetId: randomUUID() }));
        await reader.locator('#load-feedback').setInputFiles(other);
        await expect(reader.getByRole('status')).toHaveText('This feedback does not match this reader packet.');
        await expect(saved).toHaveCount(1);
        // The file field is emptied after a refusal. A browser fires no change event when the same
        // file is picked twice in a row, so a name left there would block a second try.
        await expect(reader.locator('#load-feedback')).toHaveValue('');

        // Nothing but the page itself was ever asked for, at the first load and at the reload.
        expect(requests).toEqual([address, address]);
        // Has to come before the probe below, whose blocked request is itself reported on the
        // console.
        expect(consoleErrors).toEqual([]);
        // The page's policy is in force: even a script of its own could not reach out.
        const refused = await reader.evaluate(async () => {
          // The listener is in place before the fetch. The route would abort this request as well,
          // so a failed fetch proves nothing; the event names the directive that refused it. With
          // no violation the promise never settles and the test times out.
          const violation = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective)));
          await fetch('http://127.0.0.1:9/').catch(() => undefined);
          return violation;
        });
        expect(refused).toBe('connect-src');
        await context.close();

        // Back in the app: the feedback lands once in the chapter's details.
        await page.getByRole('button', { name: 'Import Feedback JSON' }).click();
        await expect(
          page
            .getByRole('status')
            .filter({ hasText: 'Imported 2 reader comments/answers; skipped 0 duplicates. Earlier-draft feedback keeps its original source revision.' }),
        ).toBeVisible();
        // Kept as raw text, so that the check after the second import can compare the whole file.
        const shared = await readFile(join(root, '.fenwit', 'shared.json'), 'utf8');
        const comments = (JSON.parse(shared) as { documents: Record<string, { comments: { author: string; quote: string; text: string }[] }> }).documents[
          'Chapters/Salt.md'
        ]!.comments;
        // One comment with its quote, then the answer as a comment on the whole packet, with its
        // question on the first line and no quote.
        expect(comments.map((comment) => [comment.author, comment.quote, comment.text])).toEqual([
          ['Bea (beta reader)', 'salt road', 'Which road? Name it earlier.'],
          ['Bea (beta reader)', '', 'Whole reader packet - Where did your attention drift?\nAt the cart.'],
        ]);
        // The host script lists the feedback file twice, once for each import. This time both
        // entries are known already: 0 imported, 2 skipped, and the shared file unchanged to the
        // letter.
        await page.getByRole('button', { name: 'Import Feedback JSON' }).click();
        await expect(
          page
            .getByRole('status')
            .filter({ hasText: 'Imported 0 reader comments/answers; skipped 2 duplicates. Earlier-draft feedback keeps its original source revision.' }),
        ).toBeVisible();
        expect(await readFile(join(root, '.fenwit', 'shared.json'), 'utf8')).toBe(shared);
      },
      { hostScript: { chooseSaveFile: [copy], chooseOpenFile: [feedbackFile, feedbackFile] } },
    );
  } finally {
    // The reader's browser closes before the folder it opened the copy from is removed.
    await readerBrowser.close();
    await removeFolders(out);
  }
});

test('Export Manuscript starts from saved defaults, guards its edits, and imports a previewed text manuscript into the outline', async () => {
  const out = await mkdtemp(join(tmpdir(), 'fenwit-e2e-import-'));
  const manuscript = join(out, 'draft.txt');
  // Two chapter headings, so the preview offers two chapters.
  await writeFile(manuscript, 'Chapter 1\n\nThe first night.\n\nChapter 2\n\nThe second night.\n');
  try {
    await withProjectPage(
      { 'Salt.md': story() },
      async ({ page }) => {
        await openWorkspaceView(page, 'Export Manuscript');
        await expect(page.getByText('Export settings saved in this project.')).toBeVisible();
        await expect(page.getByLabel('Export preset')).toHaveValue('reading');
        await expect(page.getByLabel('Export preset').locator('option:checked')).toHaveText('Reading Copy');
        await expect(page.getByLabel('Front matter')).toHaveValue('');
        await expect(page.getByLabel('Reader questions')).toHaveValue(
          'Where did your attention drift?\nWhich character decisions felt unearned?\nWhat did you expect to happen, and did the ending satisfy that expectation?',
        );

        // Typing is enough to mark the settings as edited; from here until the discard, leaving
        // the workspace is refused.
        await page.getByLabel('Front matter').fill('For the harbour.');
        await expect(page.getByRole('button', { name: 'Discard Export Edits' })).toBeVisible();
        await expect(page.getByText('Unsaved export settings; exporting uses the values above.')).toBeVisible();
        // Another view of the workspace keeps the edit; leaving the workspace is refused.
        await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Collaboration' }).click();
        await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Export Manuscript' }).click();
        await expect(page.getByLabel('Front matter')).toHaveValue('For the harbour.');
        await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Write' }).click();
        await expect(page.getByRole('alert').filter({ hasText: 'Save or discard publishing edits and import previews before leaving this workspace.' })).toBeVisible();
        // The refusal must leave the author where they were, with the form still on screen.
        await expect(page.getByLabel('Front matter')).toBeVisible();
        await page.getByRole('button', { name: 'Discard Export Edits' }).click();
        await expect(page.getByText('Export settings saved in this project.')).toBeVisible();

        await page.getByRole('button', { name: 'Import an existing manuscript' }).click();
        await page.getByRole('button', { name: 'Choose DOCX, Markdown, or Text' }).click();
        // The section's button carries the preview's count in its name, so finding it by that name
        // shows that the file was read and split in two.
        await expect(page.getByRole('button', { name: 'Import an existing manuscript (2 chapters in preview)' })).toBeVisible();
        // Only the first title is changed. The outline must then show the new name beside the
        // untouched "Chapter 2".
        await page.getByLabel('Import chapter 1 title').fill('First Night');
        await page.getByRole('button', { name: 'Import 2 Chapters' }).click();
        await expect(page.getByRole('status').filter({ hasText: 'Manuscript imported.' })).toBeVisible();
        // A workspace layout starts with the side panes collapsed.
        await page.getByRole('button', { name: 'Show Outline' }).click();
        await expect(page.getByRole('treeitem', { name: 'Chapters: First Night' })).toBeVisible();
        await expect(page.getByRole('treeitem', { name: 'Chapters: Chapter 2' })).toBeVisible();
        // Salt and the two imported chapters make 3. The imported ones do not join the export
        // selection by themselves, so it still stands at 1.
        await expect(page.getByText('1 of 3 chapters selected, in manuscript order.')).toBeVisible();
      },
      { hostScript: { chooseOpenFile: [manuscript] } },
    );
  } finally {
    await removeFolders(out);
  }
});
