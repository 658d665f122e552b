// Runs a program with an argument array, never through a shell. Its failures never carry the
// command line: the arguments may hold a key.
import { execFile } from 'node:child_process';

export interface CommandOptions {
  timeout: number;
  windowsHide: boolean;
}

export interface CommandOutcome {
  exitCode: number;
  stdout: string;
}

/** Resolves with the exit status; rejects when the program could not run or was stopped. */
export type CommandRunner = (file: string, args: readonly string[], options: CommandOptions) => Promise<CommandOutcome>;

export const execFileRunner: CommandRunner = (file, args, options) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      [...args],
      { timeout: options.timeout, windowsHide: options.windowsHide, encoding: 'utf8' },
      (error, stdout) => {
        if (!error) resolve({ exitCode: 0, stdout });
        else if (typeof error.code === 'number') resolve({ exitCode: error.code, stdout });
        else reject(new Error(`${file} could not be run.`));
      },
    );
  });
