// The collaboration request: one command word and its arguments, one operation at a time, on the
// project that was current when it arrived, with every failure cleaned of the GitHub token.
import { BareFailure } from '../../bridge/contracts/contract.ts';
import { collabCommand, type CollaborationReplyData } from '../../bridge/contracts/collaboration.ts';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { isPlainObject } from '../../common/project/plainObject.ts';
import { loadProjectMetadata, saveProjectMetadata } from '../project/metadata.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { CollaborationRepository } from './collaborationRepository.ts';
import { gitHubEndpoints, repositoryGitAddress, type GitHubEndpoints } from './githubEndpoints.ts';
import { githubRequest, isRepositoryName } from './githubRequest.ts';
import { proposalBranch, proposalPrefix, proposalSlug } from './proposalBranch.ts';
import { redactFailure } from './redaction.ts';
import type { StringProtection } from '../../platform/host/stringProtection.ts';
import { forgetCredential, readCredential, writeCredential, type RepositoryCredential } from './repositoryCredential.ts';
import { checkedBranchName } from './trackedPaths.ts';

/**
 * These are the fixed texts a request ends with. Failures are thrown as plain errors and pass
 * through the redaction in the handler, while the last three travel back as the reply's message.
 */
export const requestMessages = {
  busy: 'Another collaboration operation is running.',
  projectChanged: 'The project changed. This collaboration operation was cancelled.',
  vaultRequired: 'An OS credential vault is required for GitHub tokens.',
  invalidConnection: 'Enter a valid repository and token.',
  notPrivate: 'Choose a private repository where you have write access.',
  notConnected: 'Connect a private GitHub repository first.',
  remoteChanged: 'Repository remote changed. Reconnect before accessing GitHub.',
  finishBeforePublish: 'Finish incoming review before publishing.',
  proposalTitle: 'Enter a proposal title.',
  switchBlocked: 'Checkpoint changes and finish incoming review before switching branches.',
  defaultBranchMissing: 'The repository default branch is not available locally.',
  submitBlocked: 'Finish incoming review and checkpoint changes before submitting a proposal.',
  startProposal: 'Start a proposal branch first.',
  username: 'Enter a GitHub username.',
  unsupported: 'Unsupported collaboration command.',
  forgotten: 'Stored GitHub token removed. Local checkpoints remain available.',
  connected: 'Private repository connected. Checkpoint and review incoming changes before publishing.',
  integrated: 'Incoming changes staged for review. Finish the merge after reviewing.',
} as const;

export const proposalBody = 'Fenwit editorial proposal. Review manuscript, scene metadata, and story facts before merging.';

/** The commands that need no GitHub access, so they work without a stored token. */
const localCommands: ReadonlySet<string> = new Set(['checkpoint', 'resolve', 'review-file', 'finish-merge', 'abort-merge']);

/**
 * The root and the store are functions because the open project can change while a request waits,
 * so the current one has to be asked for again. The optional fields fall back to the process
 * environment, the callee's own limits or the system clock.
 */
export interface CollaborationDependencies {
  projectRoot: () => string;
  userDataDir: string;
  /** The key store's encryption under the keychain's one master key. */
  protection: StringProtection;
  /** The current project's one store. */
  projectStore?: () => ProjectStore;
  processEnv?: Readonly<Record<string, string | undefined>>;
  gitInactivityMs?: number;
  githubTimeoutMs?: number;
  now?: () => number;
}

/**
 * Values come from the caller unchecked, so each use goes through text() or a comparison with
 * true.
 */
type Args = Readonly<Record<string, unknown>>;

/**
 * A missing argument becomes an empty string, which the later checks can refuse, but 0 and false
 * become '0' and 'false'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const hasLineBreakOrNul = (value: string) => /[\r\n\0]/.test(value);
/**
 * Letters, digits and hyphens only, 1 to 39 of them. The name is put straight into a request path,
 * so a slash, dot or percent sign must not get through.
 */
const usernamePattern = /^[A-Za-z0-9-]{1,39}$/;

/**
 * Reads GitHub's repository answer without ever throwing. Anything missing or of the wrong type
 * counts as no permission: { private: 'true' } gives private false, and an answer that is no
 * object gives false, false and an empty branch name.
 */
const repositorySchema = (value: unknown) => {
  const record = isPlainObject(value) ? value : {};
  const permissions = isPlainObject(record.permissions) ? record.permissions : {};
  return {
    private: record.private === true,
    push: permissions.push === true,
    defaultBranch: typeof record.default_branch === 'string' ? record.default_branch : '',
  };
};

/** What one request works with: its folder, its credential and the GitHub addresses. */
class CollaborationOperation {
  private readonly endpoints: GitHubEndpoints;
  /**
   * Null until run() has read the stored credential; connect() replaces it once the new one is
   * written.
   */
  credential: RepositoryCredential | null = null;
  /** The token stored when the request began, kept for the redaction after a reconnect replaces it. */
  storedToken: string | undefined;
  /**
   * Built without a token at first, rebuilt by run() with the stored token and by connect() with
   * the newly entered one. Code that needs the current token must read this field after those
   * steps.
   */
  repository: CollaborationRepository;
  private readonly deps: CollaborationDependencies;
  /**
   * Fixed for the life of the request, so every step works on the same folder even if another
   * project is opened meanwhile.
   */
  readonly root: string;

  constructor(deps: CollaborationDependencies, root: string) {
    this.deps = deps;
    this.root = root;
    this.endpoints = gitHubEndpoints(deps.processEnv ?? process.env);
    this.repository = this.repositoryFor(undefined);
  }

  /**
   * Optional settings are left out of the object when unset instead of being passed as undefined.
   */
  repositoryFor(token: string | undefined): CollaborationRepository {
    return new CollaborationRepository(this.root, token, {
      webHost: this.endpoints.web,
      ...(this.deps.projectStore ? { store: this.deps.projectStore() } : {}),
      ...(this.deps.processEnv ? { processEnv: this.deps.processEnv } : {}),
      ...(this.deps.gitInactivityMs === undefined ? {} : { inactivityMs: this.deps.gitInactivityMs }),
    });
  }

  /**
   * Compares the project open now with the one the request began on. It belongs after an await and
   * before the next step that changes something, since the project can switch during any wait.
   */
  checkProject(): void {
    if (this.deps.projectRoot() !== this.root) throw new Error(requestMessages.projectChanged);
  }

  github(repository: string, token: string, requestPath: string, method = 'GET', body?: unknown): Promise<unknown> {
    return githubRequest(
      repository,
      token,
      requestPath,
      { apiBase: this.endpoints.api, ...(this.deps.githubTimeoutMs === undefined ? {} : { timeoutMs: this.deps.githubTimeoutMs }) },
      method,
      body,
    );
  }

  gitAddress(repository: string): string {
    return repositoryGitAddress(this.endpoints, repository);
  }

  /** The connected repository and its token; only valid after the credential checks. */
  connected(): RepositoryCredential {
    if (!this.credential) throw new Error(requestMessages.notConnected);
    return this.credential;
  }

  /**
   * Asks GitHub anew on each call and needs a connected credential. If the answer holds no branch
   * name, the empty string is refused by checkedBranchName, so callers never get an empty name.
   */
  async defaultBranch(): Promise<string> {
    const { repository, token } = this.connected();
    return checkedBranchName(repositorySchema(await this.github(repository, token, `/repos/${repository}`)).defaultBranch);
  }

  /**
   * A status that cannot be read fails the request, but conflicts and merged changes fall back to
   * empty lists, so the caller still learns the status.
   */
  async stateReply(): Promise<CollaborationReplyData> {
    const status = await this.repository.status();
    const conflicts = await this.repository.conflicts().catch(() => []);
    const changes = await this.repository.mergedChanges().catch(() => []);
    return { status, conflicts, changes };
  }
}

/** Re-saves the project record so personal settings leave `fenwit.json` before it is shared. */
async function resaveProjectMetadata(root: string): Promise<void> {
  let record;
  try {
    record = await loadProjectMetadata(root);
  } catch (error) {
    // A folder without a project record has nothing to move.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    // An unreadable or damaged record stops the caller here, before it is overwritten and before a
    // checkpoint is made.
    throw error;
  }
  await saveProjectMetadata(root, record);
}

/**
 * The busy flag lives in this closure, so the one-at-a-time rule holds per handler. Two handlers
 * made from the same dependencies would not wait for each other.
 */
export function createCollaborationHandler(deps: CollaborationDependencies) {
  let busy = false;

  // The order matters: the token and repository are proven against GitHub first, and only then are
  // the local folder, the origin remote and the stored credential changed. A refused token or a
  // public repository therefore leaves the project as it was.
  async function connect(operation: CollaborationOperation, command: 'connect' | 'create', args: Args): Promise<CollaborationReplyData> {
    if (!(await deps.protection.isAvailable())) throw new Error(requestMessages.vaultRequired);
    const repository = text(args.repository).trim();
    const token = text(args.token);
    if (!isRepositoryName(repository) || token === '' || hasLineBreakOrNul(token)) throw new Error(requestMessages.invalidConnection);
    // isRepositoryName has already refused anything but owner/name, so the split yields exactly
    // two parts and the defaults only satisfy the type checker.
    const [owner = '', name = ''] = repository.split('/');
    if (command === 'create') {
      const account = await operation.github(repository, token, '/user');
      operation.checkProject();
      const login = isPlainObject(account) && typeof account.login === 'string' ? account.login : '';
      // A personal repository and an organisation's are created at different addresses. With login
      // 'Ann', 'ann/novel' goes to /user/repos and 'guild/novel' to /orgs/guild/repos; letter case
      // is ignored, as GitHub does for account names.
      const createPath = login.toLowerCase() === owner.toLowerCase() ? '/user/repos' : `/orgs/${owner}/repos`;
      // Without auto_init GitHub makes no first commit, so the new repository has no history that
      // the local one would have to merge.
      await operation.github(repository, token, createPath, 'POST', { name, private: true, auto_init: false });
    }
    // A repository just created is read back through the same check as an existing one, so both
    // paths must show private and push access.
    const remote = repositorySchema(await operation.github(repository, token, `/repos/${repository}`));
    operation.checkProject();
    if (!remote.private || !remote.push) throw new Error(requestMessages.notPrivate);

    // The fetch below has to authenticate with the entered token, not with the stored one that
    // run() gave the earlier repository object.
    const git = operation.repositoryFor(token);
    operation.repository = git;
    await git.initialize(text(args.author), text(args.email));
    await resaveProjectMetadata(operation.root);
    const address = operation.gitAddress(repository);
    if ((await git.originAddress()) === null) await git.git.run(['remote', 'add', 'origin', address]);
    else await git.git.run(['remote', 'set-url', 'origin', address]);
    // The origin is set just before this because run() later refuses a credential whose repository
    // does not match the origin address. The two must change together.
    await writeCredential(deps.userDataDir, operation.root, deps.protection, { repository, token });
    operation.credential = { repository, token };
    await git.git.run(['fetch', 'origin']);

    const current = await git.currentBranch();
    // Brings the local branch name in line with GitHub's. If the default is 'trunk', a local
    // 'main' is renamed to 'trunk', unless a local 'trunk' already exists; on any other current
    // branch nothing is renamed.
    if (current === 'main' && remote.defaultBranch !== 'main') {
      const target = checkedBranchName(remote.defaultBranch);
      if (!(await git.git.succeeds(['rev-parse', '--verify', '-q', `refs/heads/${target}`]))) {
        await git.git.run(['branch', '-m', target]);
      }
    }
    return { status: await git.status(), message: requestMessages.connected };
  }

  // Commands that break out of the switch answer with the full state reply; integrate adds a
  // message to it, and pulls returns its list with the status alone. run() has already checked the
  // word, the credential and the origin.
  async function gitHubCommand(operation: CollaborationOperation, command: string, args: Args): Promise<CollaborationReplyData> {
    const git = operation.repository;
    switch (command) {
      case 'checkpoint':
        // Runs before the checkpoint so that the checkpoint takes in the re-saved record and not
        // the old one.
        await resaveProjectMetadata(operation.root);
        await git.checkpoint(text(args.message));
        break;
      case 'fetch':
        await git.git.run(['fetch', 'origin']);
        break;
      case 'integrate': {
        await git.git.run(['fetch', 'origin']);
        const branch = checkedBranchName(await git.currentBranch());
        const tracked = await git.git.succeeds(['rev-parse', '--verify', '-q', `refs/remotes/origin/${branch}`]);
        // A branch already on origin takes in its own incoming work. One that was never pushed,
        // such as a new proposal, takes in the default branch instead, for example origin/main.
        const reference = tracked ? await git.incomingReference() : `origin/${await operation.defaultBranch()}`;
        await git.integrate(reference);
        return { ...(await operation.stateReply()), message: requestMessages.integrated };
      }
      case 'resolve':
        // Only a literal true removes the file; a string such as 'true' counts as no.
        await git.resolve(text(args.path), text(args.content), text(args.expected), args.remove === true);
        break;
      case 'review-file':
        await git.reviewMergedFile(text(args.path), text(args.content), text(args.expected));
        break;
      case 'finish-merge':
        await git.finishMerge();
        break;
      case 'abort-merge':
        await git.abortMerge();
        break;
      case 'publish': {
        await git.assertTrackedSafe();
        const status = await git.status();
        // An open merge or a conflict blocks publishing. Changes without a checkpoint do not,
        // since a push sends commits only.
        if (status.merging || (status.conflicts ?? []).length > 0) throw new Error(requestMessages.finishBeforePublish);
        await git.git.run(['push', '--set-upstream', 'origin', checkedBranchName(status.branch)]);
        break;
      }
      case 'branch': {
        const slug = proposalSlug(text(args.title));
        if (slug === '') throw new Error(requestMessages.proposalTitle);
        // The time keeps two proposals with the same title apart: 'New ending' at 1735000000123
        // becomes proposal/new-ending-1735000000123. A title with no usable characters gives an
        // empty slug and is refused above.
        await git.git.run(['switch', '-c', checkedBranchName(proposalBranch(slug, (deps.now ?? Date.now)()))]);
        break;
      }
      case 'return-main': {
        const status = await git.status();
        if (status.merging || (status.changed ?? []).length > 0) throw new Error(requestMessages.switchBlocked);
        const target = await operation.defaultBranch();
        // Checked first because git switch can otherwise create a missing local branch from the
        // one on origin instead of failing.
        if (!(await git.git.succeeds(['rev-parse', '--verify', '-q', `refs/heads/${target}`]))) {
          throw new Error(requestMessages.defaultBranchMissing);
        }
        await git.git.run(['switch', target]);
        break;
      }
      case 'pull-request': {
        const status = await git.status();
        // Stricter than publish: changed files block too, because they would be absent from the
        // pushed branch and so from the proposal.
        if (status.merging || (status.conflicts ?? []).length > 0 || (status.changed ?? []).length > 0) {
          throw new Error(requestMessages.submitBlocked);
        }
        const branch = status.branch ?? '';
        if (!branch.startsWith(proposalPrefix)) throw new Error(requestMessages.startProposal);
        // The push must come first, since GitHub opens a pull request only for a head branch it
        // already has. If a later step fails, the branch stays pushed.
        await git.git.run(['push', '--set-upstream', 'origin', checkedBranchName(branch)]);
        const base = await operation.defaultBranch();
        const { repository, token } = operation.connected();
        await operation.github(repository, token, `/repos/${repository}/pulls`, 'POST', {
          title: text(args.title).slice(0, 200),
          head: branch,
          base,
          body: proposalBody,
        });
        break;
      }
      case 'pulls': {
        const { repository, token } = operation.connected();
        const answer = await operation.github(repository, token, `/repos/${repository}/pulls`);
        const pulls = Array.isArray(answer) ? answer.filter(isPlainObject) : [];
        return { pulls, status: await git.status() };
      }
      case 'invite': {
        const username = text(args.username);
        if (!usernamePattern.test(username)) throw new Error(requestMessages.username);
        const { repository, token } = operation.connected();
        await operation.github(repository, token, `/repos/${repository}/collaborators/${username}`, 'PUT', { permission: 'push' });
        break;
      }
      default:
        // Reached only if a word is added to the known list in run() without a case here; it then
        // fails instead of answering as though something had been done.
        throw new Error(requestMessages.unsupported);
    }
    return operation.stateReply();
  }

  async function run(operation: CollaborationOperation, command: string, args: Args): Promise<CollaborationReplyData> {
    operation.credential = await readCredential(deps.userDataDir, operation.root, deps.protection);
    operation.storedToken = operation.credential?.token;
    // Reading the credential waited, so the project may have changed since the request began.
    operation.checkProject();
    operation.repository = operation.repositoryFor(operation.credential?.token);

    // forget-token, status, connect and create are handled before the origin check, so they still
    // work after the remote was changed. Connecting again is the way out of that state.
    if (command === 'forget-token') {
      await forgetCredential(deps.userDataDir, operation.root);
      return { message: requestMessages.forgotten };
    }
    if (command === 'status') return operation.stateReply();
    if (command === 'connect' || command === 'create') return connect(operation, command, args);

    const known = [...localCommands, 'fetch', 'integrate', 'publish', 'branch', 'return-main', 'pull-request', 'pulls', 'invite'];
    // Unknown words are refused before the credential is looked at, so a mistyped command is not
    // reported as a missing connection.
    if (!known.includes(command)) throw new Error(requestMessages.unsupported);
    if (!operation.credential) {
      if (!localCommands.has(command)) throw new Error(requestMessages.notConnected);
    } else if ((await operation.repository.originAddress()) !== operation.gitAddress(operation.credential.repository)) {
      throw new Error(requestMessages.remoteChanged);
    }
    return gitHubCommand(operation, command, args);
  }

  return async (command: unknown, rawArgs: unknown): Promise<CollaborationReplyData> => {
    // Stands outside the try block, so a refused call does not reach the finally that would free
    // the running operation's flag. No await lies between this test and setting the flag, so two
    // calls cannot both pass.
    if (busy) throw new BareFailure(requestMessages.busy);
    busy = true;
    const args: Args = isPlainObject(rawArgs) ? rawArgs : {};
    // Declared outside the try so the catch can read its tokens; it stays null if asking for the
    // project root throws.
    let operation: CollaborationOperation | null = null;
    try {
      operation = new CollaborationOperation(deps, deps.projectRoot());
      // The await is needed: without it the finally would clear the flag while the work still ran,
      // and the catch would miss its failures.
      return await run(operation, text(command), args);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Up to three tokens may appear in a message: the one stored at the start, the one now in
      // use and the one typed into this request.
      throw new BareFailure(redactFailure(message, [operation?.storedToken, operation?.credential?.token, text(args.token)]));
    } finally {
      busy = false;
    }
  };
}

export function registerCollaborationRequest(dispatcher: Dispatcher, deps: CollaborationDependencies): void {
  const handle = createCollaborationHandler(deps);
  // The caller is not used; each request is judged by its command and arguments alone.
  dispatcher.handle(collabCommand, (_caller, command, args) => handle(command, args), { log: 'Collaboration operation failed:' });
}
