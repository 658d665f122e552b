/*
 * Checks which files on disk a settings change may touch. Most tests seed the project or user
 * folder through `prepare`, work the real dialogs, then read the JSON files back or compare
 * fingerprints taken before and after. The project side lives under the project root and the user
 * side in the user data folder, and the tests watch that a change to one does not spill into the
 * other. The theme preview is judged on the page alone.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { ModelServer } from '../test/support/modelServer.ts';
import { withProjectPage } from './support/project.ts';

/**
 * Rejects when the file is missing or not valid JSON; a caller that polls for a file has to catch
 * that itself.
 */
const readJson = async (file: string): Promise<Record<string, unknown>> => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
const profileOf = (root: string) => join(root, '.fenwit', 'local', 'profile.json');

/**
 * Writes the whole profile afresh, so settings from an earlier profile would be lost. It is called
 * from `prepare`, and the recursive `mkdir` also accepts a folder that already exists.
 */
async function writeProfile(root: string, settings: Record<string, unknown>) {
  await mkdir(join(root, '.fenwit', 'local'), { recursive: true });
  await writeFile(profileOf(root), JSON.stringify({ settings }, null, 2));
}

const digest = async (file: string) => createHash('sha256').update(await readFile(file)).digest('hex');

/** The SHA-256 of each file, and of every file below each folder, to show that nothing was written. */
async function fingerprints(...places: string[]): Promise<Record<string, string>> {
  // Keyed by path, so an added, removed or altered file makes two results differ. An empty folder
  // leaves no trace in the result. A place that does not exist makes `stat` reject, so files named
  // directly must be there beforehand.
  const found: Record<string, string> = {};
  for (const place of places) {
    if (!(await stat(place)).isDirectory()) {
      found[place] = await digest(place);
      continue;
    }
    for (const entry of await readdir(place, { recursive: true, withFileTypes: true })) {
      // The host's own script and log are the harness's, not the system's.
      if (entry.isFile() && !entry.name.startsWith('host-')) found[join(entry.parentPath, entry.name)] = await digest(join(entry.parentPath, entry.name));
    }
  }
  return found;
}

const openSettings = async (page: Page, which: 'Project settings' | 'System settings') => {
  await page.getByRole('button', { name: which, exact: true }).click();
};

test('the setup wizard connects a local server, writing the chosen model, address and port and leaving the theme', async () => {
  const server = await ModelServer.start();
  try {
    await withProjectPage(
      {},
      async ({ page, userDataDir }) => {
        await page.getByRole('tab', { name: 'Editor' }).click();
        await page.getByRole('button', { name: 'Configure editor' }).click();
        const wizard = page.getByRole('dialog', { name: 'Connect an AI model' });
        await wizard.getByRole('button', { name: /^Local server/ }).click();
        await wizard.getByRole('button', { name: 'Continue' }).click();
        await expect(wizard.getByLabel('Server address')).toHaveValue('http://127.0.0.1');
        // Typed as text, yet expected as a number in the preferences below.
        await wizard.getByLabel('Port').fill(String(server.portNumber));
        await wizard.getByRole('button', { name: 'Find models on server' }).click();
        await wizard.getByRole('button', { name: 'Continue' }).click();
        // Both names come from the test server. The test then picks the second, so a save that
        // simply took the first model would be caught.
        await expect(wizard.getByLabel('Model', { exact: true }).locator('option')).toHaveText(['test-model-a', 'test-model-b']);
        await wizard.getByLabel('Model', { exact: true }).selectOption('test-model-b');
        await wizard.getByRole('button', { name: 'Save connection' }).click();
        await expect(wizard).toBeHidden();
        // A partial match: other keys may be present. The theme was seeded in `prepare` and not
        // touched in the wizard, so its presence shows that the save merged into the file rather
        // than replacing it.
        expect(await readJson(join(userDataDir, 'preferences.json'))).toMatchObject({
          theme: 'vintage',
          aiProvider: 'local',
          localOpenAIModel: 'test-model-b',
          localOpenAIBaseURL: 'http://127.0.0.1',
          localOpenAIPort: server.portNumber,
        });
        // The whole wizard run may ask for the model list once, and the path is completed from an
        // address entered without one.
        expect(server.modelListRequests.map((request) => request.path)).toEqual(['/v1/models']);
      },
      { prepare: ({ userDataDir }) => writeFile(join(userDataDir, 'preferences.json'), JSON.stringify({ theme: 'vintage' })) },
    );
  } finally {
    await server.close();
  }
});

test('a system save leaves the project files as they were, and a project save leaves the user files', async () => {
  await withProjectPage(
    {},
    async ({ page, root, userDataDir }) => {
      // Functions rather than values, because each side is fingerprinted twice, before and after
      // the other side's save.
      const project = () => fingerprints(join(root, 'fenwit.json'), profileOf(root));
      const user = () => fingerprints(join(userDataDir, 'preferences.json'), join(userDataDir, 'system-settings.json'));
      const projectBefore = await project();
      await openSettings(page, 'System settings');
      await page.getByLabel('Editor Font Family').fill('Georgia');
      await page.getByRole('button', { name: 'Save System Settings' }).click();
      // The button going away marks the save as done; the files are read after that.
      await expect(page.getByRole('button', { name: 'Save System Settings' })).toBeHidden();
      expect(await readJson(join(userDataDir, 'preferences.json'))).toMatchObject({ fontFamily: 'Georgia' });
      expect(await project()).toEqual(projectBefore);

      // Taken after the system save, which has itself changed `preferences.json`. A baseline from
      // the start of the test would differ for that reason alone.
      const userBefore = await user();
      await openSettings(page, 'Project settings');
      await page.getByLabel('Title', { exact: true }).fill('The Lighthouse');
      await page.getByRole('button', { name: 'Save Project Settings' }).click();
      await expect(page.getByRole('button', { name: 'Save Project Settings' })).toBeHidden();
      expect(((await readJson(join(root, 'fenwit.json'))).settings as Record<string, unknown>).title).toBe('The Lighthouse');
      expect(await user()).toEqual(userBefore);
    },
    {
      // These files must exist for `fingerprints`, and they carry values on both sides, so that a
      // save writing into the wrong scope has something to disturb.
      prepare: async ({ root, userDataDir }) => {
        await writeProfile(root, { aiEditorialOnly: true, backupDirectory: '/backups' });
        await writeFile(join(userDataDir, 'preferences.json'), JSON.stringify({ theme: 'dark', fontFamily: 'serif' }));
        await writeFile(join(userDataDir, 'system-settings.json'), JSON.stringify({ AnthropicApiKey: 'ant-stored' }), { mode: 0o600 });
      },
    },
  );
});

test('previewing the light theme and pressing Cancel restores the saved theme', async () => {
  await withProjectPage({}, async ({ page }) => {
    const root = page.locator('html');
    // A string must equal the whole class attribute, while the pattern below fails if "dark"
    // appears anywhere in it.
    await expect(root).toHaveClass('dark');
    await openSettings(page, 'System settings');
    await page.getByLabel('Theme').selectOption('light');
    await expect(root).not.toHaveClass(/dark/);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(root).toHaveClass('dark');
  });
});

test('a critique-only value that is no Boolean opens both scopes on the load error and writes nothing', async () => {
  await withProjectPage(
    {},
    async ({ page, root, userDataDir }) => {
      // Taken once the page is open, so files written during start-up are already counted. Both
      // folders are covered in full, apart from the harness's `host-` files.
      const before = await fingerprints(root, userDataDir);
      // The bad value sits in the project's profile, yet the system scope must report it as well
      // and not open on partial settings.
      for (const [button, title] of [
        ['Project settings', 'Project Settings'],
        ['System settings', 'System Settings'],
      ] as const) {
        await openSettings(page, button);
        const failure = page.getByRole('alert').filter({ hasText: `${title} could not be loaded` });
        await expect(failure).toContainText('The critique-only preference must be a Boolean.');
      }
      expect(await fingerprints(root, userDataDir)).toEqual(before);
    },
    { prepare: ({ root }) => writeProfile(root, { aiEditorialOnly: 'yes' }) },
  );
});

test('choosing a provider in the right pane copies no key that only the project .env holds', async () => {
  await withProjectPage(
    {},
    async ({ page, userDataDir }) => {
      await page.getByRole('tab', { name: 'Editor' }).click();
      const chooser = page.getByLabel('AI editor provider');
      await expect(chooser.locator('option')).toHaveCount(2);
      await chooser.selectOption('google');
      // Choosing an option does not wait for the file to be written, so the test polls. A missing
      // or unreadable file counts as empty and is tried again.
      await expect.poll(async () => (await readJson(join(userDataDir, 'preferences.json')).catch((): Record<string, unknown> => ({}))).aiProvider).toBe('google');
      // Asked after the new provider is on disk, so the reply describes the state following the
      // choice: both keys still count as coming from the project `.env`.
      const reply = (await page.evaluate(() => window.fenwit.invoke('settings:get', 'system'))) as { keysFromProjectEnv: string[] };
      expect(reply.keysFromProjectEnv).toEqual(['apiKey', 'googleApiKey']);
    },
    { prepare: ({ root }) => writeFile(join(root, '.env'), 'OPENAI_API_KEY=sk-env-only\nGOOGLE_GENERATIVE_AI_API_KEY=g-env-only\n') },
  );
});
