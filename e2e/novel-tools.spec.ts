// The novel tools as an author uses them against the real core: a plan draft refused because a
// collaborator saved meanwhile, refreshed and saved; the style sheet's findings; baseline milestones.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../common/storyData/defaults.ts';
import { chapterFile, withProjectPage } from './support/project.ts';

/**
 * The word "color" in A is there to be found by the style sheet. The block id b1 is used again
 * when B is rewritten later, so just the text of that paragraph changes.
 */
const chapters = {
  'A.md': chapterFile('<p data-block-id="a1">The color of the sea.</p>'),
  'B.md': chapterFile('<p data-block-id="b1">Morning came.</p>'),
};
/**
 * A has one scene, s1, titled "Opening". The beat made in the page and the one written to disk
 * both belong to it. B has no scenes.
 */
const story = () => {
  const data = defaultStoryContext();
  data.documents['Chapters/A.md'] = { ...defaultDocumentDetails('doc-a'), scenes: [{ ...newSceneRecord('s1', 1), title: 'Opening' }] };
  data.documents['Chapters/B.md'] = defaultDocumentDetails('doc-b');
  return data;
};
const files = { '.fenwit/shared.json': JSON.stringify(story(), null, 2) };
/**
 * The cast covers the starting story alone. The novel section is not part of that type, which is
 * why the tests cast again to read it.
 */
const sharedOf = async (root: string) => JSON.parse(await readFile(join(root, '.fenwit', 'shared.json'), 'utf8')) as ReturnType<typeof story>;

async function openTool(page: Page, group: 'Plan' | 'Review', tab: string) {
  await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: group }).click();
  await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('region', { name: 'Novel tools' })).toBeVisible();
}

test('a beats save refused after a collaborator saved beats is refreshed keeping the draft, then saved with both', async () => {
  await withProjectPage(
    chapters,
    async ({ page, root }) => {
      await openTool(page, 'Plan', 'Arcs & Payoffs');
      // The label is built from the scene's number, the chapter and the scene title: scene 1 of A,
      // "Opening".
      await page.getByLabel('Beat scene').selectOption({ label: '1. A / Opening' });
      await page.getByLabel('Narrative thread').fill('The letter');
      await page.getByRole('button', { name: 'Add Narrative Beat' }).click();

      // Read just before it is written back, so the collaborator's save changes the novel section
      // and keeps the rest of the file. The page already holds an unsaved beat at this point,
      // which is what makes the two collide.
      const shared = await sharedOf(root);
      const theirs = { id: 'theirs', sceneId: 's1', kind: 'decision', thread: 'Their thread', characterId: '', setupId: '', note: '' };
      await mkdir(join(root, '.fenwit'), { recursive: true });
      await writeFile(join(root, '.fenwit', 'shared.json'), JSON.stringify({ ...shared, novel: { beats: [theirs] } }, null, 2));

      // This save must be refused: the beats on disk are no longer those the draft began from, and
      // writing the draft would drop the other thread.
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await expect(page.getByText('The beats settings changed. Your draft is retained; refresh and reapply your changes before saving.').first()).toBeVisible();
      await page.getByRole('button', { name: 'Refresh And Keep My Edits' }).click();
      // The other thread has to be in view before the second save. That shows the refresh brought
      // it in beside the draft.
      await expect(page.getByRole('region', { name: 'Thread Their thread' })).toBeVisible();
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await expect(page.getByText('Novel planning and editorial settings saved.')).toBeVisible();
      const beats = (await sharedOf(root)) as unknown as { novel: { beats: { thread: string }[] } };
      // Sorted, because the test asks that both beats survive and not in which order they are
      // stored.
      expect(beats.novel.beats.map((beat) => beat.thread).sort()).toEqual(['The letter', 'Their thread']);
    },
    { files },
  );
});

test('a dictionary entry clears a style finding, and baseline milestones count the chapters changed since', async () => {
  await withProjectPage(
    chapters,
    async ({ page, root }) => {
      await openTool(page, 'Review', 'Style Sheet');
      const findings = page.getByRole('region', { name: 'Findings in A' });
      await expect(findings.getByText('House style prefers "colour" to "color".', { exact: false })).toBeVisible();
      await page.getByLabel('Project dictionary').fill('color');
      // The finding goes as soon as the word is typed, before anything is saved, so the check
      // works from the draft.
      await expect(findings).toHaveCount(0);
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await expect(page.getByText('Novel planning and editorial settings saved.')).toBeVisible();
      // The entry is looked up on disk too, since a message on the page alone would not prove what
      // was written.
      expect(((await sharedOf(root)) as unknown as { novel: { style: { dictionary: string[] } } }).novel.style.dictionary).toEqual(['color']);

      await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Revision Passes' }).click();
      await page.getByLabel('Revision pass name').fill('Copy pass');
      await page.getByRole('button', { name: 'Add Pass' }).click();
      await page.getByRole('button', { name: 'Save Changes' }).click();
      const baseline = page.getByRole('button', { name: 'Create Baseline Milestones' });
      // The pass is saved first, and the baseline button is then awaited until it can be pressed.
      await expect(baseline).toBeEnabled();
      await baseline.click();
      // The milestone count stays at 2, one for each chapter; the number of changed documents is
      // the part that moves.
      const line = (changed: number) =>
        `2 document milestones; ${changed} documents changed since baseline. Local milestone contents are not shared with collaborators.`;
      await expect(page.getByText(line(0))).toBeVisible();
      // Changes B behind the page's back. After the refresh the count goes from 0 to 1, as A is
      // untouched.
      await writeFile(join(root, 'Chapters', 'B.md'), chapterFile('<p data-block-id="b1">Morning came late.</p>'));
      await page.getByRole('button', { name: 'Refresh workspace' }).click();
      await expect(page.getByText(line(1))).toBeVisible();
    },
    { files },
  );
});
