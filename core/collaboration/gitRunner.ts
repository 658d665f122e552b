// Runs git in the project folder with argument arrays, never through a shell: one process at a
// time, and a process that stays silent too long is stopped together with its children.
import { spawn } from 'node:child_process';

export const gitInactivityMs = 30_000;

export const gitMissingMessage = 'Git is not installed.';

/** Git could not be started at all (not found on PATH). */
export class GitMissingError extends Error {
  constructor() {
    super(gitMissingMessage);
    this.name = 'GitMissingError';
  }
}

export interface GitResult {
  code: number;
  stdout: string;
  stderr: string;
}

export interface GitRunOptions {
  /** Written to standard input (the commit message). */
  input?: string;
  /** Answer a non-zero exit instead of failing. */
  allowFailure?: boolean;
}

export interface GitRunnerOptions {
  cwd: string;
  environment: () => Promise<Record<string, string>>;
  inactivityMs?: number;
}

function stopTree(pid: number | undefined, kill: () => void): void {
  if (pid !== undefined && process.platform !== 'win32') {
    try {
      process.kill(-pid, 'SIGKILL');
      return;
    } catch {
      // The group is gone already; fall back to the process itself.
    }
  }
  kill();
}

const commandOf = (args: readonly string[]) => args.find((arg) => !arg.startsWith('-')) ?? '';

function failureText(args: readonly string[], result: GitResult): string {
  const detail = (result.stderr.trim() || result.stdout.trim()).split('\n').slice(-6).join('\n');
  return `git ${commandOf(args)} failed${detail === '' ? ` (exit ${result.code})` : `: ${detail}`}`;
}

export class GitRunner {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly options: GitRunnerOptions;

  constructor(options: GitRunnerOptions) {
    this.options = options;
  }

  /** Runs after every earlier run of this runner has ended. */
  run(args: readonly string[], options: GitRunOptions = {}): Promise<GitResult> {
    const next = this.queue.then(
      () => this.spawnOnce(args, options),
      () => this.spawnOnce(args, options),
    );
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The standard output of a run that must succeed. */
  async text(args: readonly string[], options: GitRunOptions = {}): Promise<string> {
    return (await this.run(args, options)).stdout;
  }

  /** Whether the run exits with 0. */
  async succeeds(args: readonly string[]): Promise<boolean> {
    return (await this.run(args, { allowFailure: true })).code === 0;
  }

  private async spawnOnce(args: readonly string[], options: GitRunOptions): Promise<GitResult> {
    const environment = await this.options.environment();
    const inactivityMs = this.options.inactivityMs ?? gitInactivityMs;
    return new Promise<GitResult>((resolve, reject) => {
      const child = spawn('git', args, {
        cwd: this.options.cwd,
        env: environment,
        stdio: ['pipe', 'pipe', 'pipe'],
        // Its own process group, so a stop reaches the helpers git starts (remote helpers, packers).
        detached: process.platform !== 'win32',
        windowsHide: true,
      });
      const stdout: Buffer[] = [];
      const stderr: Buffer[] = [];
      let stalled = false;
      let timer: NodeJS.Timeout | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stalled = true;
          stopTree(child.pid, () => child.kill('SIGKILL'));
        }, inactivityMs);
      };
      arm();
      child.stdout.on('data', (chunk: Buffer) => {
        stdout.push(chunk);
        arm();
      });
      child.stderr.on('data', (chunk: Buffer) => {
        stderr.push(chunk);
        arm();
      });
      child.stdin.on('error', () => undefined);
      child.stdin.end(options.input ?? '');
      child.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        reject(error.code === 'ENOENT' ? new GitMissingError() : error);
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        if (stalled) {
          reject(new Error(`git ${commandOf(args)} stopped after ${Math.round(inactivityMs / 1000)} seconds without output.`));
          return;
        }
        const result = { code: code ?? 1, stdout: Buffer.concat(stdout).toString('utf8'), stderr: Buffer.concat(stderr).toString('utf8') };
        if (result.code !== 0 && !options.allowFailure) reject(new Error(failureText(args, result)));
        else resolve(result);
      });
    });
  }
}
