// A real project folder wired to the collaboration request against the GitHub stand-in: its
// commands go through a dispatcher as the page's would, its vault is an in-memory keychain.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { collabCommand } from '../../bridge/contracts/collaboration.ts';
import { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { keychainMasterKey } from '../../platform/host/keychain.ts';
import { createStringProtection } from '../../platform/host/stringProtection.ts';
import { absentKeychain, memoryKeychain } from '../../platform/host/testKeychains.ts';
import { createCollaborationHandler, type CollaborationDependencies } from '../../core/collaboration/collaborationRequest.ts';
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import type { GitHubStandIn } from './githubStandIn.ts';
import { plainGit } from './githubStandIn.ts';
import { RecordingCaller } from './recordingCaller.ts';

export type Reply = Record<string, unknown> & { success: boolean; error?: string; message?: string };

/**
 * What a test holds: the folders, the command channel and the file helpers. The helpers work on
 * `root` even after `current.root` has been pointed elsewhere.
 */
export interface CollaborationProject {
  root: string;
  userData: string;
  home: string;
  command(name: string, args?: Record<string, unknown>): Promise<Reply>;
  /** Sends the command without waiting (for overlapping requests). */
  commandNow(name: string, args?: Record<string, unknown>): Promise<Reply>;
  /**
   * Takes project-relative paths, creates missing parent folders and overwrites files that exist.
   */
  write(files: Readonly<Record<string, string>>): Promise<void>;
  read(path: string): Promise<string>;
  /** Runs git in the project with no machine configuration. */
  git(args: string[]): Promise<string>;
  connect(repository: string, token?: string): Promise<Reply>;
  /** The folder the request takes as current (to simulate a project switch). */
  current: { root: string };
  remove(): Promise<void>;
}

/**
 * Timeouts and clock are handed to the handler only when given; `processEnv` entries override the
 * defaults set below.
 */
export interface ProjectOptions {
  vault?: 'memory' | 'absent';
  gitInactivityMs?: number;
  githubTimeoutMs?: number;
  processEnv?: Record<string, string>;
  now?: () => number;
  /** The project's files at the start; a small novel when absent. */
  files?: Readonly<Record<string, string>>;
}

export const chapter = (html: string) => composeChapterFile(html, emptyChapterSettings(), '');

/**
 * Makes the folders, wires the handler to a dispatcher, then writes the starting files. It sends
 * no command itself, so a test calls `connect` when it needs a connection, and `remove` at the
 * end.
 */
export async function createCollaborationProject(standIn: GitHubStandIn, options: ProjectOptions = {}): Promise<CollaborationProject> {
  const root = await mkdtemp(join(tmpdir(), 'fenwit-collab-project-'));
  const userData = await mkdtemp(join(tmpdir(), 'fenwit-collab-user-'));
  // Becomes `HOME` in the handler's environment, in place of the home folder of whoever runs the
  // tests.
  const home = await mkdtemp(join(tmpdir(), 'fenwit-collab-home-'));
  // Shared with the returned project and read again on each `projectRoot()` call, so assigning
  // `project.current.root` takes effect without rebuilding the handler.
  const current = { root };
  const protection = createStringProtection(keychainMasterKey(options.vault === 'absent' ? absentKeychain() : memoryKeychain()));
  // The optional fields are left out rather than set to undefined. The timeouts are tested against
  // undefined, so a 0 is still passed on.
  const deps: CollaborationDependencies = {
    projectRoot: () => current.root,
    userDataDir: userData,
    protection,
    processEnv: {
      PATH: process.env.PATH ?? '',
      HOME: home,
      FENWIT_TEST_MODE: '1',
      FENWIT_TEST_GITHUB_WEB_URL: standIn.url,
      FENWIT_TEST_GITHUB_API_URL: standIn.url,
      ...options.processEnv,
    },
    ...(options.gitInactivityMs === undefined ? {} : { gitInactivityMs: options.gitInactivityMs }),
    ...(options.githubTimeoutMs === undefined ? {} : { githubTimeoutMs: options.githubTimeoutMs }),
    ...(options.now ? { now: options.now } : {}),
  };
  const dispatcher = new Dispatcher({ checkReplies: true });
  const handle = createCollaborationHandler(deps);
  dispatcher.handle(collabCommand, (_caller, command, args) => handle(command, args), { log: 'collaboration:' });
  const caller = new RecordingCaller();

  const write = async (files: Readonly<Record<string, string>>) => {
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
  };
  // `files` replaces the small novel entirely: with `{}` not even `fenwit.json` is written.
  await write(
    options.files ?? {
      'fenwit.json': JSON.stringify({ name: 'Shared Novel', settings: { chapterOrder: ['One.md'], theme: 'dark' } }, null, 2),
      'Chapters/One.md': chapter('<p data-block-id="b1">The first line.</p>\n<p data-block-id="b2">The second line.</p>'),
    },
  );
  // Created whatever `files` holds. `Chapters` is not among them and exists only if a file is
  // written into it.
  for (const folder of ['Characters', 'Places', 'Objects', 'Organisations', 'Notes']) await mkdir(join(root, folder), { recursive: true });

  // The argument list has one element when `args` is left out, so `commandNow('status')` sends
  // `['status']` and not a trailing undefined.
  const commandNow = (name: string, args?: Record<string, unknown>) =>
    dispatcher.invoke(caller, 'collab:command', args === undefined ? [name] : [name, args]) as Promise<Reply>;
  const project: CollaborationProject = {
    root,
    userData,
    home,
    current,
    command: commandNow,
    commandNow,
    write,
    read: (path) => readFile(join(root, path), 'utf8'),
    git: (args) => plainGit(root, args),
    connect: (repository, token = 'test-token') =>
      commandNow('connect', { repository, token, author: 'Ann Author', email: 'ann@example.invalid' }),
    // With `force`, folders that are already gone cause no error, so calling it twice does no
    // harm.
    remove: async () => {
      await Promise.all([root, userData, home].map((folder) => rm(folder, { recursive: true, force: true })));
    },
  };
  return project;
}

/** Commits a change straight into the stand-in's bare repository, as a collaborator's push would. */
export async function pushAsCollaborator(
  standIn: GitHubStandIn,
  owner: string,
  name: string,
  change: (work: string) => Promise<void>,
  options: { branch?: string; message?: string } = {},
): Promise<void> {
  // A fresh clone for each call, apart from the project folder, so the project learns of the
  // change only through the remote.
  const work = await mkdtemp(join(tmpdir(), 'fenwit-collaborator-'));
  try {
    await plainGit(work, ['clone', '--quiet', standIn.barePath(owner, name), '.']);
    // `symbolic-ref` names the branch HEAD points to even when the repository has no commit yet.
    // The output ends in a newline, hence the trim.
    const branch = options.branch ?? (await plainGit(work, ['symbolic-ref', '--short', 'HEAD'])).trim();
    // An existing remote branch is checked out and built upon. Otherwise an orphan branch starts a
    // history without a parent, though files already checked out by the clone stay and go into its
    // first commit.
    const exists = (await plainGit(work, ['branch', '-r', '--list', `origin/${branch}`])).trim() !== '';
    if (exists) await plainGit(work, ['checkout', '--quiet', branch]);
    else await plainGit(work, ['checkout', '--quiet', '--orphan', branch]);
    await change(work);
    // `-A` also stages deletions, so `change` may remove files as well as write them. It must
    // alter something, since git refuses an empty commit.
    await plainGit(work, ['add', '-A']);
    await plainGit(work, ['commit', '--quiet', '-m', options.message ?? 'Collaborator change']);
    // The full ref name lets the push create a branch the remote lacks. It is not forced, so git
    // rejects it if the remote branch has moved on since the clone.
    await plainGit(work, ['push', '--quiet', 'origin', `HEAD:refs/heads/${branch}`]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
