// The project folder as a git working tree: a safe repository, checkpoints of the shared files
// only, and a collaborator's work brought in as an uncommitted merge reviewed file by file.
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { CollaborationStatus, ConflictEntry, MergedChange } from '../../bridge/contracts/collaboration.ts';
import { replaceChapterText } from '../../common/chapter/chapterFile.ts';
import { writeFileAtomic } from '../project/atomicWrite.ts';
import { validateProjectDocument } from '../project/documentValidation.ts';
import { resolveInsideProject } from '../project/paths.ts';
import { contentRevision } from '../project/revision.ts';
import { ProjectStore } from '../project/store/projectStore.ts';
import { gitEnvironment, type GitSupportFiles } from './gitEnvironment.ts';
import { GitMissingError, GitRunner } from './gitRunner.ts';
import { gitSupportFiles } from './gitSupportFiles.ts';
import { parsePorcelainStatus, type ParsedStatus, type PathState } from './statusParse.ts';
import { checkedBranchName, isTrackedProjectPath } from './trackedPaths.ts';

export const messages = {
  invalidIdentity: 'Enter a valid commit name and email.',
  nestedOnConnect: 'The project is nested in another Git repository. Move it outside that repository before connecting.',
  nested: 'The project is nested in another Git repository.',
  untrackable: 'This repository tracks private or unsupported files. Remove them from Git tracking and audit its history before connecting.',
  privateHistory: 'Private files exist in Git history. Audit and remove that history before publishing.',
  credentialHistory: 'Credentials may exist in project metadata history. Audit and remove that history before publishing.',
  invalidDescription: 'Enter a checkpoint description under 1,000 characters.',
  conflictsBeforeCheckpoint: 'Resolve incoming conflicts before creating a checkpoint.',
  reviewBeforeCheckpoint: 'Finish or cancel the incoming review before creating a checkpoint.',
  nothingToCheckpoint: 'There are no shared changes to checkpoint.',
  unsupportedIncoming: 'Incoming repository contains unsupported paths, executable files, or links.',
  checkpointFirst: 'Create a checkpoint before reviewing incoming changes.',
  mergeFailed: 'Incoming merge failed. Local files were backed up.',
  notInReview: 'This file is not in an incoming review.',
  incomingChanged: 'Incoming file changed. Refresh before reviewing.',
  unsupportedConflict: 'Unsupported conflict path.',
  conflictGone: 'Conflict no longer exists.',
  conflictChanged: 'Conflict changed on disk. Refresh before resolving.',
  conflictsRemain: 'Resolve every conflict before finishing the merge.',
  noReview: 'There is no incoming review to abort.',
} as const;

export const serializationLabel = 'Before collaboration serialization';
export const mergeCommitMessage = 'Integrate reviewed collaborator changes';

/**
 * The list must keep '.fenwit/local/', because gitIgnoreTemplate takes that text as the sign that
 * the lines were already added.
 */
export const gitIgnoreLines = ['.env', '.env.*', '.fenwit/local/', '*.zip', '*.bak', '*.tmp', 'node_modules/'];
/**
 * Where several lines match a path, git lets the later one win for the same attribute. Chapters
 * and JSON are therefore checked out with LF on Windows too, where `text=auto` alone may give
 * CRLF.
 */
export const gitAttributesText = '* text=auto\nChapters/* text eol=lf\n*.json text eol=lf\n';

/** The `.gitignore` text after `initialize`: the private folders appended once. */
export function gitIgnoreTemplate(current: string): string {
  // A second `initialize` gets the same text back and skips the write. An empty file becomes a
  // blank line followed by the seven patterns.
  if (current.includes('.fenwit/local/')) return current;
  return `${current}\n${gitIgnoreLines.map((line) => `${line}\n`).join('')}`;
}

// A quoted JSON key holding one of the credential words, in any letter case, then a colon.
const credentialKeyPattern =
  '"[^"]*([aA][pP][iI][kK][eE][yY]|[tT][oO][kK][eE][nN]|[pP][aA][sS][sS][wW][oO][rR][dD]|[sS][eE][cC][rR][eE][tT])[^"]*"[[:space:]]*:';

const hasLineBreakOrNul = (text: string) => /[\r\n\0]/.test(text);
/**
 * Stands for a missing file as well as an empty one. `mergedChanges` hashes a deleted file as '',
 * so workingRevision must give the same value or a review of that file would be refused as
 * changed.
 */
const emptyRevision = contentRevision('');

export interface RepositoryOptions {
  processEnv?: Readonly<Record<string, string | undefined>>;
  /** The GitHub web host the token is sent to. */
  webHost: string;
  inactivityMs?: number;
  supportFiles?: () => Promise<GitSupportFiles>;
  /** The project's store (one per open project); one of its own when none is given. */
  store?: ProjectStore;
}

/**
 * Null means that the file is not there, including the case where a parent of the path is itself a
 * file (ENOTDIR). Other errors are thrown on, so an unreadable file is not mistaken for a deleted
 * one.
 */
async function readOptional(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
    throw error;
  }
}

/**
 * Follows links so that two spellings of one folder compare equal, such as a path through a linked
 * temporary folder. A folder that cannot be resolved keeps its plain absolute path.
 */
async function resolvedReal(folder: string): Promise<string> {
  const resolved = path.resolve(folder);
  try {
    return await realpath(resolved);
  } catch {
    return resolved;
  }
}

const isDeleted = (state: PathState) => state.index === 'D' || state.worktree === 'D';

/**
 * Holds no state of a merge in memory: each operation asks git again, and MERGE_HEAD tells whether
 * a review is open. A review runs from `integrate` through reviewMergedFile and `resolve` to
 * finishMerge or abortMerge. The hashes handed out by mergedChanges and `conflicts` come back as
 * `expected`, so an edit made to the file in between is noticed before it is overwritten.
 */
export class CollaborationRepository {
  readonly root: string;
  readonly git: GitRunner;
  private readonly projectStore: ProjectStore;

  constructor(root: string, token: string | undefined, options: RepositoryOptions) {
    this.root = root;
    // A store made for another root is passed over, since its saves and loads would concern a
    // different project.
    this.projectStore = options.store?.root === root ? options.store : new ProjectStore(root);
    const support = options.supportFiles ?? gitSupportFiles;
    const processEnv = options.processEnv ?? process.env;
    this.git = new GitRunner({
      cwd: root,
      // Given as a function because the support files arrive through a promise, which a
      // constructor cannot await.
      environment: async () => gitEnvironment(processEnv, await support(), options.webHost, token),
      ...(options.inactivityMs === undefined ? {} : { inactivityMs: options.inactivityMs }),
    });
  }

  private store(): ProjectStore {
    return this.projectStore;
  }

  private async file(projectPath: string): Promise<string> {
    // Git writes paths with forward slashes on every platform, so the split gives the segments on
    // Windows too.
    return resolveInsideProject(this.root, ...projectPath.split('/'));
  }

  private async isRepository(): Promise<boolean> {
    const result = await this.git.run(['rev-parse', '--is-inside-work-tree'], { allowFailure: true });
    // The output counts as well as the exit code: inside a `.git` folder the command succeeds but
    // prints "false".
    return result.code === 0 && result.stdout.trim() === 'true';
  }

  private async hasHistory(): Promise<boolean> {
    // HEAD may point to a branch with no commit yet while fetched branches already exist, so other
    // refs count as history too.
    if (await this.git.succeeds(['rev-parse', '--verify', '-q', 'HEAD'])) return true;
    return (await this.git.text(['for-each-ref', '--format=%(refname)'])).trim() !== '';
  }

  /**
   * Requires the project folder itself to be the top of the working tree. In a folder below
   * someone else's repository git would answer for the outer one, and later commands would act on
   * that.
   */
  private async checkTopLevel(message: string): Promise<void> {
    const result = await this.git.run(['rev-parse', '--show-toplevel'], { allowFailure: true });
    if (result.code !== 0) throw new Error(message);
    // Removes just the final line end, as `trim` would also cut spaces that belong to the folder's
    // name. The comparison below ignores letter case, so paths that differ in case alone count as
    // one folder.
    const top = await resolvedReal(result.stdout.replace(/\r?\n$/, ''));
    const root = await resolvedReal(this.root);
    if (top.toLowerCase() !== root.toLowerCase()) throw new Error(message);
  }

  private async readStatus(): Promise<ParsedStatus> {
    // `-z` keeps unusual names unquoted, `--no-renames` reports a move as a deletion and an
    // addition, and `--untracked-files=all` lists the files of a new folder one by one. The filter
    // below needs such plain file paths. What it drops is invisible to callers: a stray private
    // file does not count as a change.
    const output = await this.git.text(['status', '--porcelain=v2', '-z', '--branch', '--no-renames', '--untracked-files=all']);
    const status = parsePorcelainStatus(output);
    return { ...status, paths: status.paths.filter((state) => isTrackedProjectPath(state.path)) };
  }

  private async isMerging(): Promise<boolean> {
    return this.git.succeeds(['rev-parse', '-q', '--verify', 'MERGE_HEAD']);
  }

  /**
   * Takes specs such as `HEAD:path` or `:2:path` (a conflict stage). Null means that git could not
   * give such an object, which callers read as "the file does not exist there".
   */
  private async blob(spec: string): Promise<string | null> {
    const result = await this.git.run(['cat-file', 'blob', spec], { allowFailure: true });
    return result.code === 0 ? result.stdout : null;
  }

  private async trackedFiles(): Promise<string[]> {
    return (await this.git.text(['ls-files', '-z'])).split('\0').filter((entry) => entry !== '');
  }

  /** A history search that counts as finding nothing only where there is no history to search. */
  private async historyMatches(args: string[]): Promise<boolean> {
    const result = await this.git.run(args, { allowFailure: true });
    // `git log` exits with 0 whether or not it found a commit, so the output decides.
    if (result.code === 0) return result.stdout.trim() !== '';
    if (!(await this.hasHistory())) return false;
    // Answering false here would let assertTrackedSafe pass a history that was not searched.
    throw new Error(`The Git history could not be audited: ${result.stderr.trim() || `exit ${result.code}`}`);
  }

  async initialize(name: string, email: string): Promise<void> {
    if (name.trim() === '' || email.trim() === '' || hasLineBreakOrNul(name) || hasLineBreakOrNul(email)) {
      throw new Error(messages.invalidIdentity);
    }
    // In a folder nested in another working tree isRepository is already true, so nothing is
    // created and the next check refuses it.
    if (!(await this.isRepository())) await this.git.run(['init', '--initial-branch=main']);
    await this.checkTopLevel(messages.nestedOnConnect);
    // The `--` ends git's options, so a name that begins with a dash is taken as a value.
    await this.git.run(['config', '--local', '--', 'user.name', name]);
    await this.git.run(['config', '--local', '--', 'user.email', email]);
    const ignoreFile = await this.file('.gitignore');
    const current = (await readOptional(ignoreFile)) ?? '';
    const ignore = gitIgnoreTemplate(current);
    if (ignore !== current) await writeFileAtomic(ignoreFile, ignore);
    await writeFileAtomic(await this.file('.gitattributes'), gitAttributesText);
    await this.assertTrackedSafe();
  }

  /**
   * Looks at the index first and then at the history of every ref. A file or key removed by a
   * later commit is still in the history and would be published with it, so a tidy working tree is
   * not enough.
   */
  async assertTrackedSafe(): Promise<void> {
    await this.checkTopLevel(messages.nested);
    if ((await this.trackedFiles()).some((file) => !isTrackedProjectPath(file))) throw new Error(messages.untrackable);
    if (await this.historyMatches(['log', '--all', '--format=%H', '--', '.env', '.env.*', '.fenwit/local'])) {
      throw new Error(messages.privateHistory);
    }
    // `-G` matches lines that a commit added or removed, so a key deleted since is found too. A
    // key such as "apiToken" matches whatever its value is.
    if (await this.historyMatches(['log', '--all', '--format=%H', `-G${credentialKeyPattern}`, '--', 'fenwit.json'])) {
      throw new Error(messages.credentialHistory);
    }
  }

  async status(): Promise<CollaborationStatus> {
    try {
      if (!(await this.git.succeeds(['--version']))) return { available: false };
      if (!(await this.isRepository())) {
        return { available: true, branch: null, changed: [], ahead: 0, behind: 0, conflicts: [], merging: false };
      }
      // The audit runs on each status call of a repository, so a project that fails it reports an
      // error instead of a list of changes.
      await this.assertTrackedSafe();
      const parsed = await this.readStatus();
      const merging = await this.isMerging();
      const remote = await this.git.run(['remote', 'get-url', 'origin'], { allowFailure: true });
      return {
        available: true,
        branch: parsed.branch,
        changed: parsed.paths.map((state) => state.path),
        ahead: parsed.ahead,
        behind: parsed.behind,
        conflicts: parsed.paths.filter((state) => state.conflicted).map((state) => state.path),
        merging,
        ...(remote.code === 0 ? { remote: remote.stdout.trim() } : {}),
      };
    } catch (error) {
      // A missing git is an ordinary answer; other failures go on to the caller.
      if (error instanceof GitMissingError) return { available: false };
      throw error;
    }
  }

  /** The fetch address of `origin`, or null when there is none. */
  async originAddress(): Promise<string | null> {
    const result = await this.git.run(['remote', 'get-url', 'origin'], { allowFailure: true });
    return result.code === 0 ? result.stdout.trim() : null;
  }

  async currentBranch(): Promise<string | null> {
    return (await this.readStatus()).branch;
  }

  /**
   * Checks first, then gives chapter blocks their ids, validates the changed files and commits.
   * Staging comes after validation, so an invalid document leaves the index as it was, though the
   * chapters may already have been rewritten.
   */
  async checkpoint(description: string): Promise<void> {
    if (description.trim() === '' || description.length > 1000) throw new Error(messages.invalidDescription);
    await this.assertTrackedSafe();
    const before = await this.readStatus();
    if (before.paths.some((state) => state.conflicted)) throw new Error(messages.conflictsBeforeCheckpoint);
    // A commit now would end the review without the combined story data's checks.
    if (await this.isMerging()) throw new Error(messages.reviewBeforeCheckpoint);

    const store = this.store();
    for (const state of before.paths) {
      if (!state.path.startsWith('Chapters/') || isDeleted(state)) continue;
      const text = await readOptional(await this.file(state.path));
      if (text === null) continue;
      // The chapter parser loads with the first checkpoint, not at start-up.
      const { assignBlockIds } = await import('../project/chapterHtml.ts');
      const normalised = replaceChapterText(text, assignBlockIds(text));
      // The revision of the text just read goes along to tell the store which version this change
      // is based on.
      await store.save(state.path, normalised, contentRevision(text), serializationLabel);
    }

    // Read again because the saves above may have changed which files differ from the last commit.
    const after = await this.readStatus();
    if (after.paths.length === 0) throw new Error(messages.nothingToCheckpoint);
    for (const state of after.paths) {
      const text = await readOptional(await this.file(state.path));
      if (text !== null) validateProjectDocument(state.path, text);
    }
    // A deletion that is already staged is left out: the path is in neither the index nor the
    // folder, and `git add` would fail on it. A deletion in the folder alone stays in, and `-A`
    // records it.
    const staged = after.paths.filter((state) => state.index !== 'D').map((state) => state.path);
    if (staged.length > 0) await this.git.run(['--literal-pathspecs', 'add', '-A', '--', ...staged]);
    // The text goes in through standard input. The whitespace mode keeps lines that begin with
    // "#", which git's strip mode would remove as comments.
    await this.git.run(['commit', '--cleanup=whitespace', '-F', '-'], { input: description.trim() });
  }

  /**
   * Reads the incoming tree from git's objects, so unsupported content is refused before the merge
   * touches the project folder.
   */
  async validateIncoming(reference: string): Promise<void> {
    const ref = checkedBranchName(reference);
    const listing = await this.git.text(['ls-tree', '-r', '-z', '--end-of-options', ref]);
    const entries = listing
      .split('\0')
      .filter((entry) => entry !== '')
      .map((entry) => {
        // An entry reads "100644 blob <object>", a tab, then the path. The first tab is the
        // divider; with `-z` the path is raw and may contain tabs itself.
        const tab = entry.indexOf('\t');
        const [mode = '', type = '', object = ''] = entry.slice(0, tab).split(' ');
        return { mode, type, object, path: entry.slice(tab + 1) };
      });
    // Mode 100644 is a plain file. Executables (100755), links (120000) and submodules (160000)
    // fail here, before a single blob is read.
    if (entries.some((entry) => entry.mode !== '100644' || entry.type !== 'blob' || !isTrackedProjectPath(entry.path))) {
      throw new Error(messages.unsupportedIncoming);
    }
    for (const entry of entries) {
      validateProjectDocument(entry.path, await this.git.text(['cat-file', 'blob', entry.object]));
    }
  }

  async incomingReference(): Promise<string> {
    // On branch main this gives origin/main.
    return `origin/${checkedBranchName(await this.currentBranch())}`;
  }

  /** Starts the incoming merge under the project lock, so no store write meets git's rewrite. */
  async integrate(reference?: string): Promise<ConflictEntry[]> {
    return this.store().locked(async () => {
      // Changes to shared files must be committed first, or they would mix with the incoming ones
      // and the review could not tell them apart.
      if ((await this.readStatus()).paths.length > 0) throw new Error(messages.checkpointFirst);
      const ref = reference ?? (await this.incomingReference());
      await this.validateIncoming(ref);
      await this.backUpTrackedFiles();
      // `--no-commit` leaves the result open for review. Without `--no-ff` a fast-forward would
      // move the branch at once and leave no MERGE_HEAD. Unrelated histories are allowed for
      // projects whose repositories began separately.
      const merge = await this.git.run(
        ['merge', '--no-commit', '--no-ff', '--allow-unrelated-histories', '--end-of-options', checkedBranchName(ref)],
        { allowFailure: true },
      );
      if (merge.code !== 0) {
        // Git also exits with an error when it stops at conflicts, which is a normal outcome here.
        // A failure without conflicts is a real one.
        const conflicted = (await this.readStatus()).paths.some((state) => state.conflicted);
        if (!conflicted) throw new Error(messages.mergeFailed);
      }
      return this.conflicts();
    });
  }

  private async backUpTrackedFiles(): Promise<void> {
    // A new random folder for each merge keeps earlier backups from being overwritten, and it lies
    // under a path that `.gitignore` excludes.
    const folder = ['.fenwit', 'local', 'merges', randomUUID()];
    for (const file of await this.trackedFiles()) {
      const source = await this.file(file);
      if ((await stat(source).catch(() => null))?.isFile() !== true) continue;
      const target = await resolveInsideProject(this.root, ...folder, ...file.split('/'));
      await mkdir(path.dirname(target), { recursive: true });
      await copyFile(source, target);
    }
  }

  /**
   * Lists the files that git merged without a conflict; the rest come from `conflicts`. A file new
   * to this branch has '' as its original, and a deleted one has '' as its proposal.
   */
  async mergedChanges(): Promise<MergedChange[]> {
    const changes: MergedChange[] = [];
    for (const state of (await this.readStatus()).paths) {
      if (state.conflicted) continue;
      const proposed = (await readOptional(await this.file(state.path))) ?? '';
      changes.push({
        path: state.path,
        original: (await this.blob(`HEAD:${state.path}`)) ?? '',
        proposed,
        hash: contentRevision(proposed),
        deleted: state.index === 'D',
      });
    }
    return changes;
  }

  private async workingRevision(projectPath: string): Promise<string> {
    const text = await readOptional(await this.file(projectPath));
    return text === null ? emptyRevision : contentRevision(text);
  }

  private async writeAndStage(projectPath: string, content: string): Promise<void> {
    const target = await this.file(projectPath);
    // The merge may have removed the file's folder along with its last file.
    await mkdir(path.dirname(target), { recursive: true });
    await writeFileAtomic(target, content);
    // Adding a conflicted path also clears its conflict stages, which is how `resolve` settles it.
    // Literal pathspecs keep a name with "*" or "[" from matching other files.
    await this.git.run(['--literal-pathspecs', 'add', '--', projectPath]);
  }

  /**
   * `expected` is the hash from mergedChanges. The revision is compared and the content validated
   * before the write, so a refusal leaves the file untouched.
   */
  async reviewMergedFile(projectPath: string, content: string, expected: string): Promise<void> {
    if (!isTrackedProjectPath(projectPath) || !(await this.isMerging())) throw new Error(messages.notInReview);
    if ((await this.workingRevision(projectPath)) !== expected) throw new Error(messages.incomingChanged);
    validateProjectDocument(projectPath, content);
    await this.writeAndStage(projectPath, content);
  }

  async conflicts(): Promise<ConflictEntry[]> {
    // Asks git directly because readStatus drops unsupported paths, and a conflict on such a path
    // has to raise an error here, not vanish.
    const output = await this.git.text(['status', '--porcelain=v2', '-z', '--no-renames']);
    const conflicted = parsePorcelainStatus(output).paths.filter((state) => state.conflicted);
    const entries: ConflictEntry[] = [];
    for (const { path: conflictPath } of conflicted) {
      if (!isTrackedProjectPath(conflictPath)) throw new Error(messages.unsupportedConflict);
      // Stage 1 is the common ancestor, 2 the local side and 3 the incoming one. A side that
      // deleted the file has no stage, so its blob is null; a file added on both sides has no
      // base.
      const [base, local, incoming] = await Promise.all([1, 2, 3].map((stage) => this.blob(`:${stage}:${conflictPath}`)));
      entries.push({
        path: conflictPath,
        base: base ?? '',
        local: local ?? '',
        incoming: incoming ?? '',
        localDeleted: local === null,
        incomingDeleted: incoming === null,
        hash: await this.workingRevision(conflictPath),
      });
    }
    return entries;
  }

  async resolve(projectPath: string, content: string, expected: string, remove = false): Promise<void> {
    if (!isTrackedProjectPath(projectPath)) throw new Error(messages.conflictGone);
    const conflicted = (await this.readStatus()).paths.some((state) => state.conflicted && state.path === projectPath);
    if (!conflicted) throw new Error(messages.conflictGone);
    if (!remove) validateProjectDocument(projectPath, content);
    if ((await this.workingRevision(projectPath)) !== expected) throw new Error(messages.conflictChanged);
    if (remove) {
      // Called for its refusal alone: a path that cannot be resolved inside the project stops
      // here, before git removes anything.
      await this.file(projectPath);
      await this.git.run(['--literal-pathspecs', 'rm', '-f', '--quiet', '--', projectPath]);
    } else {
      await this.writeAndStage(projectPath, content);
    }
  }

  /**
   * Checks the whole project, not just the merged files, since two changes that are valid alone
   * can disagree once combined. A failed check throws before the commit, so the merge stays open
   * and can be corrected.
   */
  async finishMerge(): Promise<void> {
    const store = this.store();
    await store.locked(async () => {
      const status = await this.readStatus();
      if (status.paths.some((state) => state.conflicted)) throw new Error(messages.conflictsRemain);
      await this.assertTrackedSafe();
      const toCheck = new Set(await this.trackedFiles());
      // New files that are not in the index yet are missing from trackedFiles, so the status adds
      // them.
      for (const state of status.paths) if (state.index !== 'D') toCheck.add(state.path);
      for (const file of toCheck) {
        if (!isTrackedProjectPath(file)) continue;
        const text = await readOptional(await this.file(file));
        if (text === null) continue;
        validateProjectDocument(file, text);
      }
      // The checks parse chapters: they (and the parser) load with the first merge that needs them.
      const { checkCombinedStory } = await import('./storyIntegrity.ts');
      await checkCombinedStory(await store.load(), async (chapter) => readOptional(await this.file(chapter)));
      // A "." means that the folder matches the index, so there is nothing to stage.
      const staged = status.paths.filter((state) => state.worktree !== '.' && state.index !== 'D').map((state) => state.path);
      if (staged.length > 0) await this.git.run(['--literal-pathspecs', 'add', '-A', '--', ...staged]);
      // With MERGE_HEAD present git records both parents, which ends the review.
      await this.git.run(['commit', '--cleanup=whitespace', '-F', '-'], { input: mergeCommitMessage });
    });
  }

  /**
   * Returns to the state before the merge, so contents staged during the review are dropped as
   * well. The top-level check comes first, or a merge in an enclosing repository could be aborted
   * instead.
   */
  async abortMerge(): Promise<void> {
    await this.store().locked(async () => {
      await this.checkTopLevel(messages.nested);
      if (!(await this.isMerging())) throw new Error(messages.noReview);
      await this.git.run(['merge', '--abort']);
    });
  }
}
