/*
 * Starts real child processes, with Node itself as the program, to pin down both outcomes of the
 * runner: a resolved exit status with its output, or a rejection that does not repeat the
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { execFileRunner } from './commandRunner.ts';

const options = { timeout: 5_000, windowsHide: true };

describe('execFileRunner', () => {
  it('answers the exit status and output of a program', async () => {
    const script = 'process.stdout.write(process.argv[1]); process.exit(3)';
    // Status 3 resolves rather than rejects, and the quotes, spaces and `&` arrive as one argument
    // because no shell parses them.
    expect(await execFileRunner(process.execPath, ['-e', script, 'a "b" & c'], options)).toEqual({ exitCode: 3, stdout: 'a "b" & c' });
  });

  it.each([
    ['cannot run', 'fenwit-no-such-program', ['sk-secret-arg'], options],
    ['is stopped at its time-out', process.execPath, ['-e', 'setTimeout(() => {}, 60_000)', 'sk-secret-arg'], { ...options, timeout: 200 }],
  ])('rejects without the command line when the program %s', async (_case, file, args, runOptions) => {
    const error = await execFileRunner(file, args, runOptions).then(
      () => null,
      (caught: unknown) => caught as Error,
    );
    expect(error).toBeInstanceOf(Error);
    expect(`${error?.message} ${String(error?.cause)} ${error?.stack}`).not.toContain('sk-secret-arg');
  });
});
