// The collaboration panel as an author uses it: without git, and connecting a repository on the
// loopback GitHub stand-in (the core keeps the token under a real keyring) then reviewing a
// collaborator's scene title field by field.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { defaultDocumentDetails, newSceneRecord } from '../common/storyData/defaults.ts';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { pushAsCollaborator } from '../test/support/collaborationProject.ts';
import { plainGit, startGitHubStandIn } from '../test/support/githubStandIn.ts';
import { launchBrowser, newTestPage } from './support/browser.ts';
import { makeProject } from './support/project.ts';

async function openCollaboration(page: Page, url: string) {
  await page.goto(url);
  // The Collaboration tab is looked for only after Publish is chosen in the workflow navigation,
  // and the heading is awaited so that callers start from a drawn panel.
  await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Publish' }).click();
  await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Collaboration' }).click();
  await expect(page.getByRole('heading', { name: 'GitHub Collaboration' })).toBeVisible();
}

test('without git the panel says so and offers no checkpoint', async () => {
  const { root, userDataDir } = await makeProject();
  const noGit = await mkdtemp(join(tmpdir(), 'fenwit-no-git-'));
  // PATH names a single empty folder, so no git can be found through it, whatever the machine has
  // installed.
  const core = await startHarnessCore({ built: true, userDataDir, env: { PATH: noGit } });
  const browser = await launchBrowser();
  try {
    const page = await newTestPage(browser);
    await openCollaboration(page, core.url);
    await expect(page.getByText('Git is not installed.')).toBeVisible();
    // The message is awaited first, because a count of zero would also hold on a panel that is not
    // drawn yet.
    await expect(page.getByRole('button', { name: 'Checkpoint' })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Collaboration workflow' })).toHaveCount(0);
  } finally {
    await browser.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir, root, noGit);
  }
});

/**
 * The same ids are passed on each call, so the versions Opening, Dusk and Dawn are meant to differ
 * in the title alone. The single fieldset expected during the merge rests on that.
 */
const scene = (title: string) => ({ ...newSceneRecord('scene-1', 1), title });
const sharedStory = (title: string) =>
  JSON.stringify(
    {
      schemaVersion: 1,
      documents: {
        'Chapters/A.md': { ...defaultDocumentDetails('doc-a'), scenes: [scene(title)] },
      },
      proposals: [],
      dismissedIssues: [],
      voiceGuide: '',
    },
    null,
    2,
  );

test('connects a repository, then resolves a scene title conflict of the shared story data and finishes the merge', async () => {
  const standIn = await startGitHubStandIn();
  await standIn.addRepository({ owner: 'author', name: 'novel' });
  const { root, userDataDir } = await makeProject({ 'A.md': '<text>\n<p data-block-id="p1">Morning.</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>' });
  await mkdir(join(root, '.fenwit'), { recursive: true });
  // This title goes into the first checkpoint and so becomes the common ancestor of both later
  // renames.
  await writeFile(join(root, '.fenwit', 'shared.json'), sharedStory('Opening'));
  const core = await startHarnessCore({
    built: true,
    userDataDir,
    keyring: true,
    env: { FENWIT_TEST_GITHUB_WEB_URL: standIn.url, FENWIT_TEST_GITHUB_API_URL: standIn.url },
  });
  const browser = await launchBrowser();
  try {
    const page = await newTestPage(browser);
    await openCollaboration(page, core.url);
    const panel = page.locator('.collaboration-panel');
    await expect(panel.getByText('No repository connected.')).toBeVisible();

    const connect = panel.getByRole('button', { name: 'Connect Existing Private Repository' });
    const create = panel.getByRole('button', { name: 'Create Private Repository' });
    const fields: [string, string][] = [
      ['Private Repository', 'author/novel'],
      ['Fine-grained GitHub Token', 'test-token'],
      ['Author name', 'Ann Author'],
      ['Commit email', 'ann@example.invalid'],
    ];
    // Both buttons are checked before each field is filled, so they must still be disabled with
    // three of the four values in place. Only the last one, the commit email, may enable them.
    for (const [label, value] of fields) {
      await expect(connect).toBeDisabled();
      await expect(create).toBeDisabled();
      await panel.getByLabel(label, { exact: true }).fill(value);
    }
    await connect.click();
    await expect(panel.getByText(/^main · \d+ unpublished files · 0 ahead · 0 behind$/)).toBeVisible();
    // The token typed above must be gone from its field once the repository is connected.
    await expect(panel.getByLabel('Fine-grained GitHub Token')).toHaveValue('');

    await panel.getByPlaceholder('Describe these changes').fill('First draft');
    await panel.getByRole('button', { name: 'Checkpoint' }).click();
    // No upstream yet, so nothing counts as ahead until the first publish.
    await expect(panel.getByText('main · 0 unpublished files · 0 ahead · 0 behind')).toBeVisible();
    await panel.getByRole('button', { name: 'Publish' }).click();
    // The push finishes in its own time. Until the branch exists, a failing git call counts as an
    // empty list and the poll tries again.
    await expect.poll(() => plainGit(standIn.barePath('author', 'novel'), ['branch', '--list']).catch(() => '')).toContain('main');

    // The collaborator renames the scene; so does the author, differently.
    await pushAsCollaborator(standIn, 'author', 'novel', (work) => writeFile(join(work, '.fenwit', 'shared.json'), sharedStory('Dusk')));
    // This is written straight to disk, past the panel, hence the refresh before the next
    // checkpoint. Both sides started from Opening, so Dusk and Dawn change the same field and
    // cannot be merged without a choice.
    await writeFile(join(root, '.fenwit', 'shared.json'), sharedStory('Dawn'));
    await panel.getByRole('button', { name: 'Refresh collaboration' }).click();
    await panel.getByPlaceholder('Describe these changes').fill('Renamed the scene');
    await panel.getByRole('button', { name: 'Checkpoint' }).click();
    // After the publish there is an upstream to count from, so the new checkpoint is one ahead.
    // The collaborator's push does not show as behind yet; the panel learns of it through Review
    // Incoming.
    await expect(panel.getByText('main · 0 unpublished files · 1 ahead · 0 behind')).toBeVisible();

    await panel.getByRole('button', { name: 'Review Incoming' }).click();
    // The group is named by the title both sides started from, Opening, not by Dusk or Dawn.
    const group = panel.getByRole('group', { name: 'documents / Chapters/A.md / scenes / Opening / title' });
    await expect(group).toBeVisible();
    await expect(panel.locator('fieldset')).toHaveCount(1);
    const finish = panel.getByRole('button', { name: 'Finish Reviewed Merge' });
    // The merge stays locked while a field is undecided. Picking a side is not enough by itself:
    // the choice has to be applied with Resolve Combined Metadata, after which the group goes away
    // and the button opens.
    await expect(finish).toBeDisabled();
    await group.getByRole('radio', { name: 'Incoming' }).check();
    await panel.getByRole('button', { name: 'Resolve Combined Metadata' }).click();
    await expect(group).toHaveCount(0);
    await expect(finish).toBeEnabled();
    await finish.click();
    // Two ahead are the author's rename and the merge commit; the collaborator's commit is already
    // on the upstream and does not count.
    await expect(panel.getByText('main · 0 unpublished files · 2 ahead · 0 behind')).toBeVisible();

    // The result is read from the repository's own history, so the test does not rely on what the
    // panel reports.
    expect((await plainGit(root, ['log', '-1', '--format=%s'])).trim()).toBe('Integrate reviewed collaborator changes');
    const merged = JSON.parse(await plainGit(root, ['show', 'HEAD:.fenwit/shared.json'])) as { documents: Record<string, { scenes: { title: string }[] }> };
    expect(merged.documents['Chapters/A.md']?.scenes[0]?.title).toBe('Dusk');
  } finally {
    await browser.close();
    await core.stop();
    await standIn.close();
    await removeFolders(core.userDataDir, core.documentsDir, root);
  }
});
