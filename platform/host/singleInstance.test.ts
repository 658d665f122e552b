/*
 * Exercises the single-instance lock with real processes and within one process. Each launch runs
 * a small script, written to a temporary folder, that reports on stdout whether it got the lock
 * and when another launch knocks; the tests wait for those lines instead of sleeping. Closing a
 * holder's stdin makes it release the lock, while SIGKILL imitates a crash. Launches are collected
 * in a shared list so that the cleanup after each test can end them before their folder is
 * removed.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireSingleInstance, instanceSocketPath } from './singleInstance.ts';

const moduleUrl = new URL('./singleInstance.ts', import.meta.url).href;

// A launch of the application, reduced to the lock: prints what happened, holds the lock
// until its stdin closes.
const launchScript = `
import { acquireSingleInstance } from ${JSON.stringify(moduleUrl)};
const lock = await acquireSingleInstance(process.argv[2] as string, () => console.log('second-launch'));
console.log(lock.acquired ? 'acquired' : 'not-acquired');
if (lock.acquired) {
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await lock.release();
    console.log('released');
  });
}
`;

interface Launch {
  child: ChildProcessWithoutNullStreams;
  lines: string[];
  waitFor(line: string): Promise<void>;
  exited: Promise<number | null>;
}

let dir: string;
let script: string;
const launches: Launch[] = [];

/**
 * Starts one process on the given user-data folder and records its output; launches given the same
 * folder compete for the same lock.
 */
function launch(userData: string): Launch {
  const child = spawn(process.execPath, [script, userData], { stdio: 'pipe' });
  const lines: string[] = [];
  const waiters: Array<() => void> = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    // Emptying the list first wakes each waiter once; a waiter whose line has not come yet
    // registers again.
    for (const wake of waiters.splice(0)) wake();
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Looks through all lines printed so far, so a line that arrived before the call counts and
  // returns at once.
  const waitFor = async (line: string) => {
    while (!lines.includes(line)) {
      const next = new Promise<void>((resolve) => waiters.push(resolve));
      // The race gives true when the process exits and false when a new line comes. The lines are
      // checked again because the awaited one may have arrived together with the exit.
      if ((await Promise.race([next.then(() => false), exited.then(() => true)])) && !lines.includes(line)) {
        throw new Error(`the launch ended without printing "${line}"; it printed ${JSON.stringify(lines)}`);
      }
    }
  };
  const started = { child, lines, waitFor, exited };
  launches.push(started);
  return started;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'fenwit-lock-'));
  script = path.join(dir, 'launch.ts');
  await writeFile(script, launchScript);
});

afterEach(async () => {
  // Taking the launches out of the list leaves it empty for the next test. Killing one that has
  // already ended does nothing.
  for (const { child } of launches.splice(0)) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

describe('acquireSingleInstance across processes', () => {
  it('lets the first launch hold the lock, tells it of a second launch, and frees it on release', async () => {
    const userData = path.join(dir, 'user');
    const first = launch(userData);
    await first.waitFor('acquired');

    const second = launch(userData);
    // A launch without the lock leaves stdin alone, so it has nothing to wait for and exits with
    // code 0.
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual(['not-acquired']);
    // The notice is printed by another process, so it may show up after the second launch has
    // already exited.
    await first.waitFor('second-launch');

    first.child.stdin.end();
    await first.waitFor('released');
    expect(existsSync(instanceSocketPath(userData))).toBe(false);

    const third = launch(userData);
    await third.waitFor('acquired');
  });

  it('takes over the socket left by an instance that died', async () => {
    const userData = path.join(dir, 'user');
    const first = launch(userData);
    await first.waitFor('acquired');
    first.child.kill('SIGKILL');
    await first.exited;
    // SIGKILL leaves no chance to clean up. This confirms that the socket file really is left
    // over, so the next launch has to take it over.
    expect(existsSync(instanceSocketPath(userData))).toBe(true);

    const second = launch(userData);
    await second.waitFor('acquired');
    const third = launch(userData);
    expect(await third.exited).toBe(0);
    // A third launch being turned away shows that the second one truly listens on the socket and
    // did not merely report success.
    expect(third.lines).toEqual(['not-acquired']);
    await second.waitFor('second-launch');
  });

  it('keeps separate user-data folders apart', async () => {
    const a = launch(path.join(dir, 'a'));
    const b = launch(path.join(dir, 'b'));
    await Promise.all([a.waitFor('acquired'), b.waitFor('acquired')]);
  });
});

describe('acquireSingleInstance in one process', () => {
  it('ignores a client that speaks something other than the launch notice', async () => {
    const userData = path.join(dir, 'user');
    const heard: string[] = [];
    const lock = await acquireSingleInstance(userData, () => heard.push('second-launch'));
    expect(lock.acquired).toBe(true);
    // Goes on only once the connection has closed or failed, so the stray text has had its chance
    // to trigger the callback.
    await new Promise<void>((resolve) => {
      const socket = connect(instanceSocketPath(userData), () => socket.write('hello\n'));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    expect(heard).toEqual([]);
    const again = await acquireSingleInstance(userData, () => undefined);
    expect(again.acquired).toBe(false);
    // Exactly one entry: the real second attempt was heard by the first holder, and the stray
    // client added nothing.
    expect(heard).toEqual(['second-launch']);
    if (lock.acquired) await lock.release();
  });

  it('names a Windows pipe by the folder, ignoring case', () => {
    // The platform is passed in, so the Windows naming is checked on any system.
    const a = instanceSocketPath('C:\\Users\\Ann\\AppData\\Roaming\\Fenwit', 'win32');
    expect(a).toMatch(/^\\\\\.\\pipe\\fenwit-[0-9a-f]{32}$/);
    expect(instanceSocketPath('c:\\users\\ann\\appdata\\roaming\\fenwit', 'win32')).toBe(a);
    expect(instanceSocketPath('C:\\Users\\Bob\\AppData\\Roaming\\Fenwit', 'win32')).not.toBe(a);
  });
});
