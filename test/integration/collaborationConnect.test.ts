// Connecting a project to a GitHub repository through the collaboration request, with real git
// against the loopback stand-in.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { basicAuthorization } from '../../core/collaboration/gitEnvironment.ts';
import { credentialFile } from '../../core/collaboration/repositoryCredential.ts';
import { createCollaborationProject, type CollaborationProject } from '../support/collaborationProject.ts';
import { startGitHubStandIn, type GitHubStandIn } from '../support/githubStandIn.ts';

let standIn: GitHubStandIn;
const projects: CollaborationProject[] = [];
let repoCount = 0;

beforeAll(async () => {
  standIn = await startGitHubStandIn();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());
afterEach(async () => {
  standIn.onRest = null;
  standIn.setToken('test-token');
  standIn.setLogin('author');
  await Promise.all(projects.splice(0).map((project) => project.remove()));
});

async function project(options?: Parameters<typeof createCollaborationProject>[1]) {
  const made = await createCollaborationProject(standIn, options);
  projects.push(made);
  return made;
}

const nextName = () => `novel-${++repoCount}`;

/**
 * Goes through hidden folders as well, so the contents of `.git` are included. The search for
 * leaked tokens depends on that.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe('connect', () => {
  // Each row fails just one of the two conditions: the first is writable but public, the second
  // private but not writable.
  it.each([
    ['a public repository', { private: false, push: true }],
    ['a repository without push permission', { private: true, push: false }],
  ])('refuses %s and stores no credential', async (_name, settings) => {
    const name = nextName();
    await standIn.addRepository({ owner: 'author', name, ...settings });
    const author = await project();
    await expect(author.connect(`author/${name}`)).resolves.toEqual({
      success: false,
      error: 'Choose a private repository where you have write access.',
    });
    // readdir rejects because the folder does not exist: the refusal comes before a credential is
    // stored or a git repository is made.
    await expect(readdir(join(author.userData, 'github'))).rejects.toThrow();
    await expect(readdir(join(author.root, '.git'))).rejects.toThrow();
  });

  it.each(['author/.', 'author/..', '../repos', 'author', ' '])('refuses the repository name %j', async (repository) => {
    const author = await project();
    const reply = await author.command('connect', { repository, token: 'test-token', author: 'A', email: 'a@example.invalid' });
    expect(reply).toEqual({ success: false, error: 'Enter a valid repository and token.' });
    expect(standIn.rest.filter((call) => call.path.includes('..'))).toEqual([]);
  });

  it('refuses a token with a line break, and an identity with one', async () => {
    const name = nextName();
    await standIn.addRepository({ owner: 'author', name });
    const author = await project();
    expect(await author.connect(`author/${name}`, 'tok\nen')).toEqual({ success: false, error: 'Enter a valid repository and token.' });
    // The token is good this time, and `a@x` is accepted as an email in other tests, so the line
    // break in the name is what gets refused.
    const reply = await author.command('connect', { repository: `author/${name}`, token: 'test-token', author: 'A\nB', email: 'a@x' });
    expect(reply).toEqual({ success: false, error: 'Enter a valid commit name and email.' });
  });

  it('connects a private repository: the local main becomes the default branch, the token stays out of every file', async () => {
    const name = nextName();
    // The default branch is deliberately not `main`, so the status below can only say `trunk` if
    // the local branch took over the remote's name.
    await standIn.addRepository({ owner: 'author', name, defaultBranch: 'trunk' });
    const token = 'github_pat_SECRET_0123456789';
    standIn.setToken(token);
    const author = await project();
    // `chapterOrder` belongs to the shared record, while `theme` and `fontSize` are personal and
    // have to be gone from it after connecting.
    await author.write({ 'fenwit.json': JSON.stringify({ name: 'N', settings: { chapterOrder: [], theme: 'light', fontSize: 18 } }) });
    // Both logs also hold calls from earlier tests, so these lengths mark where this connection
    // begins.
    const before = standIn.gitAuthorizations.length;
    const restBefore = standIn.rest.length;

    const reply = await author.connect(`author/${name}`, token);
    expect(reply).toMatchObject({
      success: true,
      message: 'Private repository connected. Checkpoint and review incoming changes before publishing.',
      status: { available: true, branch: 'trunk', merging: false, remote: `${standIn.url}/author/${name}.git` },
    });
    // Personal settings left the shared record before anything can be committed.
    expect(JSON.parse(await author.read('fenwit.json')).settings).toEqual({ chapterOrder: [] });
    // The text is compared exactly, including its leading blank line. These patterns keep `.env`
    // files, the local profile folder and backup zips out of commits.
    expect(await author.read('.gitignore')).toBe('\n.env\n.env.*\n.fenwit/local/\n*.zip\n*.bak\n*.tmp\nnode_modules/\n');
    expect(await author.read('.gitattributes')).toBe('* text=auto\nChapters/* text eol=lf\n*.json text eol=lf\n');

    // Git sends the token in encoded form as basic authorization, while the REST calls send it as
    // a bearer token. Both forms have to be looked for in the files below, since the encoded one
    // gives the token away just as well.
    const header = basicAuthorization(token);
    expect(standIn.gitAuthorizations.slice(before)).toContain(`basic ${header}`);
    for (const call of standIn.rest.slice(restBefore)) {
      expect(call.headers.authorization).toBe(`Bearer ${token}`);
      expect(call.headers['x-github-api-version']).toBe('2022-11-28');
      expect(call.headers.accept).toBe('application/vnd.github+json');
    }
    const credentialPath = credentialFile(author.userData, author.root);
    const credentialText = await readFile(credentialPath, 'utf8');
    // Besides the repository, the file may hold nothing but the encrypted token. An extra key
    // would fail here.
    expect(Object.keys(JSON.parse(credentialText))).toEqual(['repository', 'encrypted']);
    expect(credentialText).not.toContain('\n');
    // The credential file lies in the user data folder, outside the project, so it is added to the
    // list by hand.
    for (const file of [...(await filesUnder(author.root)), credentialPath]) {
      // Latin-1 maps each byte to one character, so binary files can be searched for the token
      // without decoding errors.
      const bytes = await readFile(file, 'latin1');
      expect(bytes.includes(token), file).toBe(false);
      expect(bytes.includes(header), file).toBe(false);
    }
  });

  it('refuses without a vault and writes nothing', async () => {
    const name = nextName();
    await standIn.addRepository({ owner: 'author', name });
    // Without a vault the token cannot be encrypted. The connection must then fail as a whole
    // instead of storing it in the clear.
    const author = await project({ vault: 'absent' });
    expect(await author.connect(`author/${name}`)).toEqual({ success: false, error: 'An OS credential vault is required for GitHub tokens.' });
    await expect(readdir(join(author.userData, 'github'))).rejects.toThrow();
    await expect(readdir(join(author.root, '.git'))).rejects.toThrow();
  });
});

describe('create', () => {
  it.each([
    ['the owner is the account in another case', 'AUTHOR', '/user/repos'],
    ['the owner is an organisation', 'guild', '/orgs/guild/repos'],
  ])('creates a private repository when %s', async (_name, owner, createPath) => {
    const name = nextName();
    const author = await project();
    const start = standIn.rest.length;
    const reply = await author.command('create', { repository: `${owner}/${name}`, token: 'test-token', author: 'A', email: 'a@example.invalid' });
    expect(reply).toMatchObject({ success: true, status: { branch: 'main' } });
    const create = standIn.rest.slice(start).find((call) => call.method === 'POST');
    // `private` must be true in the request itself, so the repository is never public, not even
    // briefly. With `auto_init` false GitHub adds no first commit of its own.
    expect(create).toMatchObject({ path: createPath, body: { name, private: true, auto_init: false } });
    expect(standIn.repository(owner, name)).toBeDefined();
  });

  it('stops when the project changes while GitHub answers, before anything is created', async () => {
    const author = await project();
    // The root changes just as the account is being asked for, in the middle of the operation. The
    // project has to be checked again after that answer and before the creating request, or a
    // repository would be made for a project no longer open.
    standIn.onRest = (call) => {
      if (call.path === '/user') author.current.root = `${author.root}-other`;
    };
    const name = nextName();
    const reply = await author.command('create', { repository: `author/${name}`, token: 'test-token', author: 'A', email: 'a@x' });
    expect(reply).toEqual({ success: false, error: 'The project changed. This collaboration operation was cancelled.' });
    expect(standIn.repository('author', name)).toBeUndefined();
  });
});

describe('a connected project', () => {
  it('refuses GitHub commands, and checkpoints too, after origin was changed by hand', async () => {
    const name = nextName();
    await standIn.addRepository({ owner: 'author', name });
    const author = await project();
    expect((await author.connect(`author/${name}`)).success).toBe(true);
    await author.git(['remote', 'set-url', 'origin', 'https://example.invalid/elsewhere.git']);
    // `checkpoint` works locally, yet it is refused along with the three that reach GitHub.
    for (const [command, args] of [['fetch'], ['publish'], ['checkpoint', { message: 'x' }], ['pulls']] as const) {
      expect(await author.command(command, args)).toEqual({ success: false, error: 'Repository remote changed. Reconnect before accessing GitHub.' });
    }
    // Connecting again puts origin back.
    expect((await author.connect(`author/${name}`)).success).toBe(true);
    expect((await author.git(['remote', 'get-url', 'origin'])).trim()).toBe(`${standIn.url}/author/${name}.git`);
  });

  it('forgets its token: GitHub commands need a connection again, local ones keep working', async () => {
    const name = nextName();
    await standIn.addRepository({ owner: 'author', name });
    const author = await project();
    await author.connect(`author/${name}`);
    expect(await author.command('forget-token')).toEqual({ success: true, message: 'Stored GitHub token removed. Local checkpoints remain available.' });
    // Forgetting twice succeeds as well: a token that is already gone is no error.
    expect(await author.command('forget-token')).toMatchObject({ success: true });
    expect(await author.command('fetch')).toEqual({ success: false, error: 'Connect a private GitHub repository first.' });
    // An empty `changed` list shows that the checkpoint committed everything, without a token.
    expect(await author.command('checkpoint', { message: 'Still local' })).toMatchObject({ success: true, status: { changed: [] } });
    // A command name outside the supported set gets its own error and is not passed on to git.
    expect(await author.command('rebase')).toEqual({ success: false, error: 'Unsupported collaboration command.' });
  });

  it('answers the status of a folder that is no repository', async () => {
    const author = await project();
    // A folder without a repository is a normal state: the reply succeeds, with a null branch,
    // zero counts and empty lists.
    expect(await author.command('status')).toEqual({
      success: true,
      status: { available: true, branch: null, changed: [], ahead: 0, behind: 0, conflicts: [], merging: false },
      conflicts: [],
      changes: [],
    });
  });

  it('refuses a second request while one runs', async () => {
    const name = nextName();
    await standIn.addRepository({ owner: 'author', name });
    const author = await project();
    // Both requests are started before either is awaited, so the status arrives while the
    // connection is still under way. It is turned down at once rather than queued.
    const [first, second] = await Promise.all([author.commandNow('connect', { repository: `author/${name}`, token: 'test-token', author: 'A', email: 'a@x' }), author.commandNow('status')]);
    expect(first.success).toBe(true);
    expect(second).toEqual({ success: false, error: 'Another collaboration operation is running.' });
  });

  it('reports a git failure of a refused token without the token', async () => {
    const name = nextName();
    await standIn.addRepository({ owner: 'author', name });
    const author = await project();
    await author.connect(`author/${name}`);
    standIn.setToken('rotated-token');
    const reply = await author.command('fetch');
    expect(reply.success).toBe(false);
    // The reply starts with the git command that failed. The text after it must contain neither
    // the token nor its encoded form.
    expect(reply.error).toMatch(/^git fetch failed: /);
    expect(reply.error).not.toContain('test-token');
    expect(reply.error).not.toContain(basicAuthorization('test-token'));
  });
});
