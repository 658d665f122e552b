// A loopback stand-in for GitHub: the REST calls collaboration makes, and git's smart HTTP served
// by `git http-backend` over bare repositories it makes. It records what it was sent and can be
// told to answer a redirect, a failure or nothing at all.
import { spawn, execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Resolves with `stdout` and `stderr`, and rejects when the command exits with a non-zero code, so
 * a failed git set-up step surfaces in the calling test.
 */
const run = promisify(execFile);

export interface RemoteRepository {
  owner: string;
  name: string;
  private: boolean;
  push: boolean;
  defaultBranch: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A scripted answer for the next REST call whose path begins with `path` (any call when absent). */
export type ScriptedAnswer =
  | { kind: 'redirect'; path?: string; location?: string }
  | { kind: 'status'; path?: string; status: number; body?: unknown }
  | { kind: 'hang'; path?: string };

export interface GitHubStandIn {
  url: string;
  /** Where the bare repositories live. */
  reposDir: string;
  /**
   * Filled before the scripted answers and the token check, so calls that end in a redirect, a 401
   * or a hang are listed too.
   */
  rest: RecordedRequest[];
  /** The Authorization headers git sent. */
  gitAuthorizations: (string | undefined)[];
  /** Makes an empty bare repository (on disk) with its GitHub answers. */
  addRepository(repo: Partial<RemoteRepository> & { owner: string; name: string }): Promise<RemoteRepository>;
  /**
   * Ignores case and returns the stored object itself, so changing its `push` or `private` changes
   * what later REST calls answer.
   */
  repository(owner: string, name: string): RemoteRepository | undefined;
  barePath(owner: string, name: string): string;
  /** The only accepted token, as git's Basic header and as the REST bearer. */
  setToken(token: string): void;
  setLogin(login: string): void;
  /**
   * Queues an answer that serves one matching call and is then used up.
   */
  script(answer: ScriptedAnswer): void;
  pulls(owner: string, name: string): Record<string, unknown>[];
  invitations: { repository: string; username: string; permission: unknown }[];
  /** Called with every REST call as it arrives, before it is answered. */
  onRest: ((request: RecordedRequest) => void) | null;
  /** While true, git's requests get no answer at all. */
  hangGit: boolean;
  close(): Promise<void>;
}

/** Runs git with no configuration of the machine, for the test's own set-up. */
export async function plainGit(cwd: string, args: string[], input?: string): Promise<string> {
  // This replaces the whole environment instead of extending it. `PATH` stays so that git can be
  // found, `HOME` points at the working directory so no user configuration is read, and the fixed
  // identity lets commits succeed on a machine with none set.
  const env = {
    PATH: process.env.PATH ?? '',
    HOME: cwd,
    GIT_CONFIG_NOSYSTEM: '1',
    GIT_CONFIG_GLOBAL: '/dev/null',
    GIT_AUTHOR_NAME: 'Stand-in',
    GIT_AUTHOR_EMAIL: 'standin@example.invalid',
    GIT_COMMITTER_NAME: 'Stand-in',
    GIT_COMMITTER_EMAIL: 'standin@example.invalid',
    GIT_TERMINAL_PROMPT: '0',
  };
  // Without input the output is buffered up to 64 MiB; more than that rejects.
  if (input === undefined) return (await run('git', args, { cwd, env, maxBuffer: 64 * 1024 * 1024 })).stdout;
  return new Promise((resolve, reject) => {
    const child = spawn('git', args, { cwd, env });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Waits for `close`, not `exit`, because only then have both output streams ended and `out`
    // and `err` are complete.
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`git ${args.join(' ')}: ${err}`))));
    child.stdin.end(input);
  });
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function json(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

export async function startGitHubStandIn(): Promise<GitHubStandIn> {
  const reposDir = await mkdtemp(path.join(tmpdir(), 'fenwit-github-'));
  const repositories = new Map<string, RemoteRepository>();
  const pullLists = new Map<string, Record<string, unknown>[]>();
  const rest: RecordedRequest[] = [];
  const gitAuthorizations: (string | undefined)[] = [];
  const invitations: GitHubStandIn['invitations'] = [];
  const scripted: ScriptedAnswer[] = [];
  // Responses deliberately left unanswered. `close` destroys them; each removes itself when its
  // connection goes away first.
  const hanging = new Set<ServerResponse>();
  let token = 'test-token';
  let login = 'author';
  // Lookups ignore case as GitHub does: `Ada/Book` and `ada/book` both give `ada/book`. `barePath`
  // lowercases the same way, so the map and the disk agree on which repository is meant.
  const key = (owner: string, name: string) => `${owner.toLowerCase()}/${name.toLowerCase()}`;
  const barePath = (owner: string, name: string) => path.join(reposDir, owner.toLowerCase(), `${name.toLowerCase()}.git`);

  const addRepository: GitHubStandIn['addRepository'] = async (repo) => {
    // The caller's fields come last and win over the defaults, so a repository is private,
    // pushable and on `main` unless told otherwise.
    const full: RemoteRepository = { private: true, push: true, defaultBranch: 'main', ...repo };
    const bare = barePath(full.owner, full.name);
    await run('git', ['init', '--quiet', '--bare', `--initial-branch=${full.defaultBranch}`, bare], { env: { PATH: process.env.PATH ?? '' } });
    await plainGit(bare, ['config', 'http.receivepack', 'true']);
    // Registered only after the bare repository exists, so a REST lookup never finds one that git
    // cannot serve yet. The original spelling is kept in `full` for the answers.
    repositories.set(key(full.owner, full.name), full);
    return full;
  };

  async function serveGit(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    // Checked before the header is recorded, so a hung git request leaves no entry in
    // `gitAuthorizations`.
    if (standIn.hangGit) {
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      return;
    }
    const authorization = request.headers.authorization;
    gitAuthorizations.push(authorization);
    // Git sends the token as the password of a Basic header with the user name `x-access-token`,
    // while the REST calls send it as a bearer. Both are built from the same `token`, so
    // `setToken` changes them together.
    const expected = `basic ${Buffer.from(`x-access-token:${token}`).toString('base64')}`;
    if (authorization?.toLowerCase() !== expected.toLowerCase()) {
      response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="stand-in"' }).end('Authentication required');
      return;
    }
    // The body is read whole first because the backend needs its exact length, which a chunked
    // request does not announce.
    const body = await readBody(request);
    // The CGI variables `git http-backend` reads. The path is lowercased to match the directories
    // `barePath` makes: `/Ada/Book.git/info/refs` becomes `/ada/book.git/info/refs`.
    // `GIT_HTTP_EXPORT_ALL` serves repositories that carry no export marker file, and
    // `QUERY_STRING` drops the leading question mark.
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      GIT_PROJECT_ROOT: reposDir,
      GIT_HTTP_EXPORT_ALL: '1',
      GIT_CONFIG_NOSYSTEM: '1',
      GIT_CONFIG_GLOBAL: '/dev/null',
      PATH_INFO: decodeURIComponent(url.pathname).toLowerCase().replace(/(\.git)(\/|$)/, '$1$2'),
      REQUEST_METHOD: request.method ?? 'GET',
      QUERY_STRING: url.search.slice(1),
      CONTENT_TYPE: request.headers['content-type'] ?? '',
      CONTENT_LENGTH: String(body.length),
      REMOTE_USER: 'x-access-token',
      REMOTE_ADDR: '127.0.0.1',
    };
    // Git may compress a request body; the backend inflates it only when told of the encoding.
    if (request.headers['content-encoding']) env.HTTP_CONTENT_ENCODING = String(request.headers['content-encoding']);
    if (request.headers['git-protocol']) env.GIT_PROTOCOL = String(request.headers['git-protocol']);
    const child = spawn('git', ['http-backend'], { env });
    const out: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    // Drained so that a full stderr pipe cannot block the backend.
    child.stderr.on('data', () => undefined);
    // The backend may answer and exit before it has read the whole request body.
    child.stdin.on('error', () => undefined);
    child.stdin.end(body);
    await new Promise((resolve) => child.on('close', resolve));
    const output = Buffer.concat(out);
    // CGI output is headers, a blank line, then the body. The blank line may use CRLF (4 bytes to
    // skip) or plain LF (2 bytes). The body stays a buffer because pack data is binary and would
    // not survive decoding.
    const split = output.indexOf('\r\n\r\n');
    const headerEnd = split >= 0 ? split : output.indexOf('\n\n');
    const headerText = output.subarray(0, headerEnd).toString('latin1');
    // This local `rest` is the reply's body and hides the outer list of REST calls.
    const rest = output.subarray(headerEnd + (split >= 0 ? 4 : 2));
    // CGI leaves the status out on success, so 200 stands unless a `Status` line says otherwise:
    // `Status: 404 Not Found` gives 404 and is not passed on as a header.
    let status = 200;
    const headers: Record<string, string> = {};
    for (const line of headerText.split(/\r?\n/)) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const name = line.slice(0, colon).trim();
      const value = line.slice(colon + 1).trim();
      if (name.toLowerCase() === 'status') status = Number(value.split(' ')[0]);
      else headers[name] = value;
    }
    response.writeHead(status, headers).end(rest);
  }

  async function serveRest(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const raw = await readBody(request);
    let body: unknown;
    try {
      body = raw.length > 0 ? JSON.parse(raw.toString('utf8')) : undefined;
    } catch {
      // A body that is not JSON is recorded as its text, and an empty one as undefined.
      body = raw.toString('utf8');
    }
    const method = request.method ?? 'GET';
    const recorded = { method, path: url.pathname, headers: request.headers, body };
    rest.push(recorded);
    // Runs before the scripted answers are searched, so the callback can still call `script` and
    // decide the answer to this very request.
    standIn.onRest?.(recorded);

    // Takes the earliest queued answer that fits, not just the head of the queue. The match is a
    // plain prefix: `/repos/ada` fits `/repos/ada/book` and also `/repos/adam/book`. This comes
    // before the token check, so a scripted answer needs no valid token.
    const answerIndex = scripted.findIndex((answer) => answer.path === undefined || url.pathname.startsWith(answer.path));
    if (answerIndex >= 0) {
      // Removed as it is used, so a repeated call gets the normal answer.
      const [answer] = scripted.splice(answerIndex, 1);
      if (answer?.kind === 'redirect') {
        response.writeHead(301, { Location: answer.location ?? `${url.origin}/elsewhere` }).end();
        return;
      }
      if (answer?.kind === 'status') return json(response, answer.status, answer.body ?? { message: 'Scripted failure' });
      if (answer?.kind === 'hang') {
        hanging.add(response);
        response.on('close', () => hanging.delete(response));
        return;
      }
    }
    if (request.headers.authorization !== `Bearer ${token}`) return json(response, 401, { message: 'Bad credentials' });

    // Empty pieces are dropped, so `/repos/ada/book/pulls` gives four parts with the owner at 1
    // and the name at 2. The length checks below count on this.
    const parts = url.pathname.split('/').filter(Boolean);
    if (method === 'GET' && url.pathname === '/user') return json(response, 200, { login });
    if (method === 'POST' && (url.pathname === '/user/repos' || (parts[0] === 'orgs' && parts[2] === 'repos'))) {
      // An organisation's repository belongs to the name in the path, any other to the current
      // login.
      const owner = parts[0] === 'orgs' ? (parts[1] ?? '') : login;
      const name = String((body as { name?: unknown } | undefined)?.name ?? '');
      if (repositories.has(key(owner, name))) return json(response, 422, { message: 'name already exists on this account' });
      // `private` is passed explicitly because `addRepository` would otherwise default to true;
      // here a missing value means public.
      const created = await addRepository({ owner, name, private: (body as { private?: unknown }).private === true });
      return json(response, 201, { full_name: `${created.owner}/${created.name}`, private: created.private });
    }
    if (parts[0] === 'repos' && parts.length >= 3) {
      const repo = repositories.get(key(parts[1] ?? '', parts[2] ?? ''));
      if (!repo) return json(response, 404, { message: 'Not Found' });
      const full = `${repo.owner}/${repo.name}`;
      if (method === 'GET' && parts.length === 3) {
        return json(response, 200, { full_name: full, private: repo.private, permissions: { push: repo.push }, default_branch: repo.defaultBranch });
      }
      if (parts[3] === 'pulls' && parts.length === 4) {
        const list = pullLists.get(key(repo.owner, repo.name)) ?? [];
        // Stores the list even when it was just created, so the pull pushed below is found by
        // later calls and by `pulls`.
        pullLists.set(key(repo.owner, repo.name), list);
        if (method === 'GET') return json(response, 200, list);
        if (method === 'POST') {
          // Numbers count up from 1 per repository: with two pulls listed, the next is 3.
          const number = list.length + 1;
          const pull = { number, ...(body as Record<string, unknown>), html_url: `${url.origin}/${full}/pull/${number}` };
          list.push(pull);
          return json(response, 201, pull);
        }
      }
      if (method === 'PUT' && parts[3] === 'collaborators' && parts.length === 5) {
        invitations.push({ repository: full, username: parts[4] ?? '', permission: (body as { permission?: unknown }).permission });
        return json(response, 201, { id: invitations.length });
      }
    }
    // Reached by unknown paths and by known paths with a method that has no branch above.
    json(response, 404, { message: 'Not Found' });
  }

  const server: Server = createServer((request, response) => {
    // The origin comes from the Host header, so the links and redirects built from it lead back to
    // this server.
    const url = new URL(request.url ?? '/', `http://${request.headers.host ?? '127.0.0.1'}`);
    // Git paths have `.git` closing the second segment: `/ada/book.git/info/refs` goes to git,
    // `/repos/ada/book` to REST.
    const isGit = /^\/[^/]+\/[^/]+\.git(\/|$)/.test(url.pathname);
    (isGit ? serveGit(request, response, url) : serveRest(request, response, url)).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  // The handlers read `onRest` and `hangGit` from this object on each request, so tests simply
  // assign them. The token and login live in local variables and need their setters.
  const standIn: GitHubStandIn = {
    url: `http://127.0.0.1:${port}`,
    onRest: null,
    hangGit: false,
    reposDir,
    rest,
    gitAuthorizations,
    invitations,
    addRepository,
    repository: (owner, name) => repositories.get(key(owner, name)),
    barePath,
    setToken: (value) => {
      token = value;
    },
    setLogin: (value) => {
      login = value;
    },
    script: (answer) => {
      scripted.push(answer);
    },
    pulls: (owner, name) => pullLists.get(key(owner, name)) ?? [],
    // Open connections are ended first, since `server.close` waits for them and a hung response
    // would block it. The repositories are removed last, once nothing is being served.
    close: async () => {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(reposDir, { recursive: true, force: true });
    },
  };
  return standIn;
}
