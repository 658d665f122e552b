// The Feedback Queue, History and the Story Desk as an author uses them, against the built core:
// a comment anchored to its block, a proposal accepted in part, a restore with nothing ticked that
// changes nothing, and the desk reading aloud a chapter whose script and image handler never run.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chapterFile, withProjectPage } from './support/project.ts';
import { installSpeechStandIn, speech, speechEvent } from './support/speechStandIn.ts';

/**
 * The block ids tie comments and passages to a paragraph. The first two tests share this text, one
 * for its hash and one as the revision to go back to.
 */
const tide = chapterFile('<p data-block-id="a">It was dark.</p>\n<p data-block-id="b">Then the tide came in.</p>');

async function openReview(page: Page, tab: string) {
  await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Review' }).click();
  await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: tab }).click();
}

test('a comment is stored anchored to the block that holds its quotation', async () => {
  await withProjectPage({ 'A.md': tide }, async ({ page, root }) => {
    await openReview(page, 'Feedback Queue');
    await page.getByText('Add Editorial Comment to A').click();
    // These words occur in block b alone, which leaves one possible anchor.
    await page.getByLabel('Quoted passage').fill('the tide came in');
    await page.getByLabel('Editorial comment').fill('Pacing?');
    await page.getByRole('button', { name: 'Add Comment' }).click();
    await expect(page.getByRole('listitem', { name: /^Author / })).toContainText('Pacing?');
    const story = JSON.parse(await readFile(join(root, '.fenwit', 'shared.json'), 'utf8')) as {
      documents: Record<string, { comments: Record<string, unknown>[] }>;
    };
    // The list must hold exactly one comment, though that comment may carry further fields. Its
    // revision is the SHA-256 of the chapter's full file text, so the expected hash fits only if
    // the chapter was not rewritten before the comment was stored.
    expect(story.documents['Chapters/A.md']?.comments).toEqual([
      expect.objectContaining({
        author: 'Author',
        text: 'Pacing?',
        quote: 'the tide came in',
        blockId: 'b',
        revision: createHash('sha256').update(tide).digest('hex'),
        resolved: false,
      }),
    ]);
  });
});

test('restoring an earlier revision with every passage unticked leaves the chapter as it is', async () => {
  await withProjectPage({ 'A.md': tide }, async ({ page, root }) => {
    await openReview(page, 'History');
    await page.getByLabel('Milestone name').fill('First');
    await page.getByRole('button', { name: 'Snapshot' }).click();
    // Both paragraphs differ from the snapshot, so a restore that ignored the ticks would show in
    // the file.
    const changed = chapterFile('<p data-block-id="a">It was light.</p>\n<p data-block-id="b">Then the tide went out.</p>');
    await writeFile(join(root, 'Chapters', 'A.md'), changed);
    // The edit was made on disk, outside the page, so the workspace has to read it before the
    // revisions are compared.
    await page.getByRole('button', { name: 'Refresh workspace' }).click();
    const revision = page.getByLabel('Revision');
    // The revision is picked by position below, so the list must first have settled at two
    // options.
    await expect(revision.locator('option')).toHaveCount(2);
    await revision.selectOption({ index: 1 });
    const ticks = page.getByRole('checkbox', { name: /^Passage \d+$/ });
    // Playwright's all() does not wait and returns whatever is there at that moment. Without this
    // line the loop could run over an empty list and leave the passages ticked.
    await expect(ticks.first()).toBeVisible();
    for (const tick of await ticks.all()) await tick.uncheck();
    await page.getByRole('button', { name: 'Restore Selected Passages' }).click();
    await expect(page.getByText('Selected passages restored.')).toBeVisible();
    // The file must equal the later text, not the snapshot, even though the page reports a
    // finished restore.
    expect(await readFile(join(root, 'Chapters', 'A.md'), 'utf8')).toBe(changed);
  });
});

test('a proposal accepted with one of its changes unticked writes the ticked change only', async () => {
  // The unchanged paragraph m separates the two edits, which are then offered as two passages that
  // can be ticked apart.
  const current = chapterFile('<p data-block-id="a">It was dark.</p>\n<p data-block-id="m">The boats slept.</p>\n<p data-block-id="b">Then the tide came in.</p>');
  const proposed = chapterFile('<p data-block-id="a">It was very dark.</p>\n<p data-block-id="m">The boats slept.</p>\n<p data-block-id="b">Then the tide rushed in.</p>');
  // The original is the same text as the chapter on disk, so the proposal still fits the file it
  // is applied to.
  const proposal = { id: 'p1', path: 'Chapters/A.md', original: current, proposed, reason: 'Sharper verbs', createdAt: '2024-05-01T10:00:00.000Z' };
  const story = { schemaVersion: 1, documents: {}, proposals: [proposal], dismissedIssues: [], voiceGuide: '' };
  await withProjectPage(
    { 'A.md': current },
    async ({ page, root }) => {
      await openReview(page, 'Feedback Queue');
      const item = page.getByRole('listitem', { name: 'Proposed Change p1' });
      await expect(item).toContainText('Sharper verbs');
      await expect(item.getByRole('checkbox', { name: /^Passage \d+$/ })).toHaveCount(2);
      // Passage 2 is the change from came to rushed. With it unticked, the file below gains "very
      // dark" and keeps "came in".
      await item.getByRole('checkbox', { name: 'Passage 2' }).uncheck();
      await item.getByRole('button', { name: 'Accept Selected' }).click();
      await expect(page.getByRole('listitem', { name: 'Proposed Change p1' })).toHaveCount(0);
      expect(await readFile(join(root, 'Chapters', 'A.md'), 'utf8')).toBe(
        chapterFile('<p data-block-id="a">It was very dark.</p>\n<p data-block-id="m">The boats slept.</p>\n<p data-block-id="b">Then the tide came in.</p>'),
      );
      // The proposal is gone from the stored data as well, although one of its changes was
      // declined.
      const stored = JSON.parse(await readFile(join(root, '.fenwit', 'shared.json'), 'utf8')) as { proposals: unknown[] };
      expect(stored.proposals).toEqual([]);
    },
    { files: { '.fenwit/shared.json': JSON.stringify(story, null, 2) } },
  );
});

test("the story desk reads its manuscript aloud, footnotes shown in the passage spoken, and a chapter's script and image handler never run", async () => {
  // Three paragraphs make three speech segments. The footnote's content is escaped markup, so it
  // has to come out as the literal characters of a b tag and never as an element.
  const hostile = chapterFile(
    '<p>x<img src="x" onerror="window.__xss=1"></p><script>window.__xss=2</script><p>Said<span data-footnote="" content="a &lt;b&gt;note&lt;/b&gt;"></span></p><p>Plain.</p>',
  );
  await withProjectPage(
    { 'A.md': hostile },
    async ({ page }) => {
      await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Plan' }).click();
      await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Scene Board' }).click();
      const desk = page.getByRole('region', { name: 'Story Desk' });
      await expect(desk.getByRole('button', { name: /Scene 1/ })).toContainText('A');

      // Reading starts from the corkboard and turns the desk to the manuscript it speaks.
      await desk.locator('summary', { hasText: 'Read Aloud' }).click();
      await expect(desk.getByRole('combobox', { name: 'Read-aloud scope' }).locator('option')).toHaveText(['Visible manuscript']);
      await desk.getByRole('button', { name: 'Read', exact: true }).click();
      await expect(desk.getByRole('tab', { name: 'Manuscript' })).toHaveAttribute('aria-selected', 'true');
      const marked = desk.locator('[data-read-aloud="true"]');
      // The test fires the speech events itself, one at a time, so the marked passage can be
      // checked between the start and the end of each segment.
      await speechEvent(page, 'start');
      await expect(marked).toHaveText('x');
      await speechEvent(page, 'end');
      await speechEvent(page, 'start');
      // The marked passage shows the footnote's text, while the words handed to the speech engine,
      // checked further down, are just Said.
      await expect(marked).toHaveText('Said Footnote: a <b>note</b>. ');
      await expect(desk.getByRole('status')).toHaveText('Reading 2/3 speech segments');
      await speechEvent(page, 'end');
      await speechEvent(page, 'start');
      await expect(marked).toHaveText('Plain.');
      await speechEvent(page, 'end');
      // After the last segment ends no passage may stay marked.
      await expect(marked).toHaveCount(0);
      expect((await speech(page)).spoken.map((entry) => [entry.text, entry.voice])).toEqual([
        ['x', 'l1'],
        ['Said', 'l1'],
        ['Plain.', 'l1'],
      ]);

      await expect(desk.getByText('Plain.')).toBeVisible();
      // The count includes b, so the footnote's tag was shown as text, and neither the script nor
      // the image reached the desk as an element.
      await expect(desk.locator('script, img, b')).toHaveCount(0);
      // The image handler would have set this to 1 and the script to 2; undefined after the whole
      // reading means neither ran.
      expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    },
    { initScript: installSpeechStandIn },
  );
});
