/*
 * Runs the key store against a real Secret Service in a child process on its own D-Bus session,
 * then checks the one JSON result line the child prints and the settings file it leaves behind.
 * Where the platform is not Linux or dbus-run-session cannot be found, the suite is skipped with a
 * warning.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemSettingsFileName } from './fileKeyStore.ts';
import { protectedPrefix } from './protectedValue.ts';

const childScript = fileURLToPath(new URL('./systemKeychain.testChild.ts', import.meta.url));

function hasCommand(command: string): boolean {
  try {
    // The second "sh" fills $0, so the command name arrives as $1 and is never parsed as script
    // text. A command that is not found gives a non-zero exit, which execFileSync throws.
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const sessionAvailable = process.platform === 'linux' && hasCommand('dbus-run-session');
if (!sessionAvailable) {
  console.warn('Skipping the Secret Service key store test: dbus-run-session is not installed (apt-get install dbus gnome-keyring libsecret-tools).');
}

let base: string;
beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'fenwit-keychain-'));
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe.skipIf(!sessionAvailable)('the key store with a real Secret Service', () => {
  it('stores a "safe:v1:" value under a master key kept in the keychain, and reads it back', async () => {
    const home = path.join(base, 'home');
    const runtime = path.join(base, 'runtime');
    const userData = path.join(base, 'user-data');
    await mkdir(home, { recursive: true });
    // The XDG base directory specification wants the runtime folder open to its owner alone, hence
    // mode 0700.
    await mkdir(runtime, { recursive: true, mode: 0o700 });
    // A private home, runtime folder and session bus: the test never meets the user's own keyring.
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: home, XDG_RUNTIME_DIR: runtime, XDG_DATA_HOME: path.join(home, 'data') };
    const key = 'sk-keychain-test-1';
    const stdout = await new Promise<string>((resolve, reject) => {
      execFile(
        'dbus-run-session',
        ['--', process.execPath, childScript, userData, 'test-keyring-password', key],
        { env, timeout: 45_000 },
        (error, out, err) => (error ? reject(new Error(`${error.message}\n${err}`)) : resolve(out)),
      );
    });
    // Trimming comes first: with the final newline left on, the last element would be "" and
    // JSON.parse would fail.
    const result = JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as {
      stored: Record<string, string>;
      readBack: string;
      keyStorage: string;
      masterKeyBytes: number;
    };
    expect(result.stored.OpenAIApiKey?.startsWith(protectedPrefix)).toBe(true);
    expect(result.stored.GoogleApiKey).toBe('');
    expect(await readFile(path.join(userData, systemSettingsFileName), 'utf8')).not.toContain(key);
    expect(result.readBack).toBe(key);
    expect(result.keyStorage).toBe('encrypted');
    // The child reports a failed keychain lookup as "", which decodes to 0 bytes, so 32 also
    // proves the entry exists.
    expect(result.masterKeyBytes).toBe(32);
  });
});
