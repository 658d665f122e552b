// The workspace's own edits as an author makes them against the real core: a scene edit kept
// over a change another writer made to the story data meanwhile, the first scene of a chapter,
// and an unsaved voice guide that holds the author in the Story Bible until it is saved.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../common/storyData/defaults.ts';
import type { StoryContext } from '../common/storyData/schemas.ts';
import { chapterFile, withProjectPage } from './support/project.ts';

/**
 * File names carry no folder here; the story data keys the same chapters as `Chapters/A.md`, and
 * the document list shows them as `Chapters / A`.
 */
const chapters = {
  'A.md': chapterFile('<p data-block-id="a1">The harbour lights went out.</p>'),
  'B.md': chapterFile('<p data-block-id="b1">Morning came.</p>'),
};
/**
 * A starts with the scene `s1`, which the conflict test edits. B gets only its default details,
 * with no scene added, so the first-scene test can plan one there.
 */
const story = () => {
  const data = defaultStoryContext();
  data.documents['Chapters/A.md'] = { ...defaultDocumentDetails('doc-a'), scenes: [{ ...newSceneRecord('s1', 1), title: 'Opening' }] };
  data.documents['Chapters/B.md'] = defaultDocumentDetails('doc-b');
  return data;
};
const files = { '.fenwit/shared.json': JSON.stringify(story(), null, 2) };
const sharedFile = (root: string) => join(root, '.fenwit', 'shared.json');
/**
 * Reads the file anew on each call, so assertions see what reached the disk rather than what the
 * page shows. The cast checks nothing at run time.
 */
const sharedOf = async (root: string) => JSON.parse(await readFile(sharedFile(root), 'utf8')) as StoryContext;

/**
 * Selects the workspace, then the tab, then the document. `document` is the option's visible
 * label, not its path. `exact` keeps the "Document" locator from also matching longer labels that
 * contain the word.
 */
async function openPlanView(page: Page, tab: string, document: string) {
  await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Plan' }).click();
  await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: tab }).click();
  await page.getByLabel('Document', { exact: true }).selectOption({ label: document });
}

const selectedTab = (page: Page) => page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { selected: true });

test("a scene edit refused after another writer retitled the scene is kept over their title, and both are saved", async () => {
  await withProjectPage(
    chapters,
    async ({ page, root }) => {
      await openPlanView(page, 'Scene Details', 'Chapters / A');
      // Waits until the scene is in the form, so the page holds the title `Opening` before the
      // file changes underneath it.
      await expect(page.getByLabel('title', { exact: true })).toHaveValue('Opening');
      await page.getByLabel('summary', { exact: true }).fill('Mine');

      // Plays the other writer: only the title changes on disk, while the page still holds the old
      // title and an unsaved summary. Writing before the save is what makes the page's copy stale.
      const theirs = await sharedOf(root);
      theirs.documents['Chapters/A.md']!.scenes[0]!.title = 'Theirs';
      await writeFile(sharedFile(root), JSON.stringify(theirs, null, 2));

      await page.getByRole('button', { name: 'Save Scene' }).click();
      const edits = page.getByRole('region', { name: 'Unsaved workspace edits' });
      await expect(edits).toContainText('Story metadata changed. Refresh before saving your edits.');
      // The message is awaited first, so this single read comes after the refusal. The summary is
      // still empty, which shows that nothing of `Mine` was written.
      expect((await sharedOf(root)).documents['Chapters/A.md']!.scenes[0]!.summary).toBe('');

      await edits.getByRole('button', { name: 'Refresh And Keep My Edits' }).click();
      // The refresh combines the two versions by field: the title, which the author left alone,
      // becomes `Theirs`, while the edited summary stays `Mine`.
      await expect(page.getByLabel('title', { exact: true })).toHaveValue('Theirs');
      await expect(page.getByLabel('summary', { exact: true })).toHaveValue('Mine');
      await page.getByRole('button', { name: 'Save Scene' }).click();
      // The region going away is the sign that the save has finished; the file is read just once
      // below, without retrying.
      await expect(edits).toHaveCount(0);
      expect((await sharedOf(root)).documents['Chapters/A.md']!.scenes).toEqual([
        { ...newSceneRecord('s1', 1), title: 'Theirs', summary: 'Mine' },
      ]);
    },
    { files },
  );
});

test('"Plan First Scene" gives a chapter without scenes one draft scene', async () => {
  await withProjectPage(
    chapters,
    async ({ page, root }) => {
      await openPlanView(page, 'Scene Details', 'Chapters / B');
      await page.getByRole('button', { name: 'Plan First Scene' }).click();
      await expect(page.getByRole('heading', { name: 'Scene 1' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Plan First Scene' })).toHaveCount(0);
      // The rest element collects any further scenes, so the empty `others` proves that one click
      // made exactly one.
      const [scene, ...others] = (await sharedOf(root)).documents['Chapters/B.md']!.scenes;
      expect(others).toEqual([]);
      // The id is generated, so the expected record borrows it from the result; the next assertion
      // then checks its form, lowercase hex in UUID grouping.
      expect(scene).toEqual({ ...newSceneRecord(scene!.id, 1), title: 'Scene 1', status: 'draft' });
      expect(scene!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    },
    { files },
  );
});

test('an unsaved voice guide keeps the author in the Story Bible, survives a refresh, and once saved lets them go', async () => {
  await withProjectPage(
    chapters,
    async ({ page, root }) => {
      await openPlanView(page, 'Story Bible', 'Chapters / A');
      const guide = page.getByLabel('Author Voice Guide');
      await guide.fill('Short sentences. No adverbs.');
      const refusal = 'Save the voice guide before leaving this view.';

      // Another tab of the workspace, and another workspace of the application, are both refused.
      await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Timeline & Knowledge' }).click();
      // `first()` lets the message appear in more than one place, since Playwright's strict mode
      // fails an assertion whose locator matches several elements.
      await expect(page.getByText(refusal).first()).toBeVisible();
      await expect(selectedTab(page)).toHaveText('Story Bible');
      await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Write' }).click();
      await expect(selectedTab(page)).toHaveText('Story Bible');
      await expect(guide).toHaveValue('Short sentences. No adverbs.');

      // A refresh keeping the edits keeps the text over a voice guide written meanwhile.
      const edits = page.getByRole('region', { name: 'Unsaved workspace edits' });
      await edits.getByText('Draft Copy').click();
      await expect(edits.getByLabel('Recoverable workspace draft')).toHaveValue('Short sentences. No adverbs.');
      // Replaces the whole shared file with the starting story plus a rival guide. No edit of this
      // test has been saved yet, so nothing of the author's is lost from disk.
      await writeFile(sharedFile(root), JSON.stringify({ ...story(), voiceGuide: 'Theirs' }, null, 2));
      await edits.getByRole('button', { name: 'Refresh And Keep My Edits' }).click();
      await expect(guide).toHaveValue('Short sentences. No adverbs.');
      // Refreshing changes only what the page holds: the rival text stays on disk until `Save
      // Guide` replaces it.
      expect((await sharedOf(root)).voiceGuide).toBe('Theirs');

      await page.getByRole('button', { name: 'Save Guide' }).click();
      await expect(edits).toHaveCount(0);
      expect((await sharedOf(root)).voiceGuide).toBe('Short sentences. No adverbs.');
      // The same click that was refused above now changes the tab, because no unsaved guide is
      // left.
      await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Timeline & Knowledge' }).click();
      await expect(selectedTab(page)).toHaveText('Timeline & Knowledge');
    },
    { files },
  );
});
