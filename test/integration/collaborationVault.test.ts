// The GitHub token in the real vault: a core in a D-Bus session of its own with gnome-keyring
// connects a project, and a core without any session bus refuses to store a token.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicAuthorization } from '../../core/collaboration/gitEnvironment.ts';
import { credentialFile } from '../../core/collaboration/repositoryCredential.ts';
import { removeFolders, startHarnessCore } from '../support/coreHarness.ts';
import { startGitHubStandIn, type GitHubStandIn } from '../support/githubStandIn.ts';

const hasCommand = (command: string) => {
  try {
    // The command name travels as the positional argument `$1`, after the `sh` that fills `$0`, so
    // the shell never parses it as code. An unknown name makes `command -v` exit non-zero,
    // execFileSync throws, and the answer is false.
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * Worked out while the file loads, because `describe.skipIf` needs the answer before any
 * `beforeAll` runs.
 */
const keyringAvailable = process.platform === 'linux' && hasCommand('dbus-run-session') && hasCommand('gnome-keyring-daemon');
if (!keyringAvailable) console.warn('Skipping the GitHub vault test: dbus-run-session or gnome-keyring is not installed.');

let standIn: GitHubStandIn;
beforeAll(async () => {
  standIn = await startGitHubStandIn();
});
afterAll(() => standIn.close());

async function projectAndUser() {
  const root = await mkdtemp(join(tmpdir(), 'fenwit-vault-project-'));
  const userDataDir = await mkdtemp(join(tmpdir(), 'fenwit-vault-user-'));
  await mkdir(join(root, 'Chapters'));
  await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Vault', settings: { chapterOrder: [] } }, null, 2));
  await writeFile(join(root, 'Chapters', 'One.md'), '<text>\n<p data-block-id="a">One.</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>');
  await writeFile(join(userDataDir, 'recent_projects.json'), JSON.stringify([root]));
  return { root, userDataDir };
}

/**
 * A function rather than a constant: `standIn` is assigned in `beforeAll`, so reading its url at
 * load time would throw.
 */
const testEnv = () => ({ FENWIT_TEST_GITHUB_WEB_URL: standIn.url, FENWIT_TEST_GITHUB_API_URL: standIn.url });

async function allFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe.skipIf(!keyringAvailable)('the GitHub token in the system vault', () => {
  it('is kept encrypted under the keyring: no project file, .git included, nor the credential file holds it', async () => {
    const token = 'github_pat_VAULT_abcdef123456';
    standIn.setToken(token);
    await standIn.addRepository({ owner: 'author', name: 'vaulted' });
    const { root, userDataDir } = await projectAndUser();
    const core = await startHarnessCore({ userDataDir, keyring: true, env: testEnv() });
    try {
      const page = await core.connectPage();
      const seen = standIn.gitAuthorizations.length;
      const reply = (await page.invoke('collab:command', 'connect', { repository: 'author/vaulted', token, author: 'Ann', email: 'ann@example.invalid' })) as Record<string, unknown>;
      expect(reply).toMatchObject({ success: true, status: { branch: 'main' } });
      expect(standIn.gitAuthorizations.slice(seen)).toContain(`basic ${basicAuthorization(token)}`);
      const credential = credentialFile(userDataDir, root);
      for (const file of [...(await allFiles(root)), credential]) {
        // latin1 maps every byte to one character, so binary files can be searched for the ASCII
        // token without decoding losses.
        const bytes = await readFile(file, 'latin1');
        expect(bytes.includes(token), file).toBe(false);
        // Git receives the token in this encoded form, which a file could hold without containing
        // the raw token.
        expect(bytes.includes(basicAuthorization(token)), file).toBe(false);
      }
      // The stored token decrypts: a GitHub command works with it.
      expect(await page.invoke('collab:command', 'checkpoint', { message: 'First' })).toMatchObject({ success: true });
      expect(await page.invoke('collab:command', 'publish')).toMatchObject({ success: true, status: { ahead: 0 } });
      page.close();
    } finally {
      await core.stop();
      standIn.setToken('test-token');
      await removeFolders(root, userDataDir, core.documentsDir);
    }
  });
});

describe('without a session bus', () => {
  it('refuses to store a GitHub token', async () => {
    await standIn.addRepository({ owner: 'author', name: 'no-vault' });
    const { root, userDataDir } = await projectAndUser();
    const core = await startHarnessCore({ userDataDir, env: testEnv() });
    try {
      const page = await core.connectPage();
      const reply = await page.invoke('collab:command', 'connect', { repository: 'author/no-vault', token: 'test-token', author: 'A', email: 'a@x' });
      expect(reply).toEqual({ success: false, error: 'An OS credential vault is required for GitHub tokens.' });
      // The folder must not exist at all: an empty one would let `readdir` resolve, and the test
      // would fail.
      await expect(readdir(join(userDataDir, 'github'))).rejects.toThrow();
      page.close();
    } finally {
      await core.stop();
      await removeFolders(root, userDataDir, core.documentsDir);
    }
  });
});
