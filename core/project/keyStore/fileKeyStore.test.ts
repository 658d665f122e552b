import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSystemKeyStore } from './createKeyStore.ts';
import { systemSettingsFileName } from './fileKeyStore.ts';
import { protectedPrefix } from './protectedValue.ts';
import { absentKeychain, memoryKeychain } from '../../../platform/host/testKeychains.ts';

let base: string;
let userData: string;
const keyFile = () => path.join(userData, systemSettingsFileName);
const storedFile = async () => JSON.parse(await readFile(keyFile(), 'utf8')) as Record<string, string>;

beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'fenwit-keys-'));
  // Named but not created, so that a first save has to make the folder itself and its mode can be
  // checked.
  userData = path.join(base, 'user-data');
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('the key file without a keychain', () => {
  // Each call builds a new store, so a value read back after a save must have come from the file
  // and not from the object that wrote it.
  const store = () => createSystemKeyStore({ userDataDir: userData, platform: 'linux', keychain: absentKeychain() }).keyStore;

  it('stores keys as typed, owner-only, and reads them back unchanged', async () => {
    await store().writeSystemSettings({ OpenAIApiKey: 'sk-1 "quoted"', GoogleApiKey: '' });
    const text = await readFile(keyFile(), 'utf8');
    expect(text).toBe('{"OpenAIApiKey":"sk-1 \\"quoted\\"","GoogleApiKey":""}');
    // The mask drops the file-type bits that `stat` includes in `mode`, leaving the permissions
    // alone.
    expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
    expect((await stat(userData)).mode & 0o777).toBe(0o700);
    const keys = await store().readSystemKeys();
    expect(keys.OpenAIApiKey).toBe('sk-1 "quoted"');
    expect(keys.AnthropicApiKey).toBe('');
    expect(await store().keyStorage()).toBe('unencrypted');
  });

  it('keeps other values and leaves no temporary file', async () => {
    await mkdir(userData, { mode: 0o700 });
    // The file starts out readable by others (0644). A save replaces it by renaming a new 0600
    // file over it, so the old mode does not survive.
    await writeFile(keyFile(), JSON.stringify({ XaiApiKey: 'xai-1', Other: 'kept' }), { mode: 0o644 });
    await store().writeSystemSettings({ OpenAIApiKey: 'sk-2' });
    expect(await storedFile()).toEqual({ XaiApiKey: 'xai-1', Other: 'kept', OpenAIApiKey: 'sk-2' });
    expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
    expect(await readdir(userData)).toEqual([systemSettingsFileName]);
  });

  // In the missing case not even the folder exists. The last case parses to a valid object, but 42
  // is not a string and is passed over for that key alone.
  it.each([
    ['missing', null],
    ['not JSON', '{"OpenAIApiKey":'],
    ['a list', '["sk-1"]'],
    ['holding other types', '{"OpenAIApiKey":42}'],
  ])('reads a file that is %s as empty keys', async (_case, text) => {
    if (text !== null) {
      await mkdir(userData);
      await writeFile(keyFile(), text);
    }
    expect(Object.values(await store().readSystemKeys())).toEqual(['', '', '', '', '', '']);
  });

  it('drops no value when two saves run at once', async () => {
    // Both saves must share one store, because the queue that puts them in turn belongs to the
    // store. Without it, both could read the same old file and the later write would drop the
    // other's value.
    const keyStore = store();
    await Promise.all([
      keyStore.writeSystemSettings({ OpenAIApiKey: 'a1', GoogleApiKey: 'a2' }),
      keyStore.writeSystemSettings({ XaiApiKey: 'b1', DeepseekApiKey: 'b2' }),
    ]);
    expect(Object.keys(await storedFile()).sort()).toEqual(['DeepseekApiKey', 'GoogleApiKey', 'OpenAIApiKey', 'XaiApiKey']);
  });
});

describe('the key file with a keychain', () => {
  it('stores "safe:v1:" values that read back, and says keys are encrypted', async () => {
    const keychain = memoryKeychain();
    const { keyStore } = createSystemKeyStore({ userDataDir: userData, platform: 'linux', keychain });
    await keyStore.writeSystemSettings({ OpenAIApiKey: 'sk-enc', GoogleApiKey: '' });
    const stored = await storedFile();
    expect(stored.OpenAIApiKey?.startsWith(protectedPrefix)).toBe(true);
    // Empty text is returned before any encryption, so a cleared key is stored as an empty string
    // without the prefix.
    expect(stored.GoogleApiKey).toBe('');
    expect(await readFile(keyFile(), 'utf8')).not.toContain('sk-enc');
    expect((await keyStore.readSystemKeys()).OpenAIApiKey).toBe('sk-enc');
    expect(await keyStore.keyStorage()).toBe('encrypted');
    // Under another account's keychain the value reads as empty.
    const other = createSystemKeyStore({ userDataDir: userData, platform: 'linux', keychain: memoryKeychain() }).keyStore;
    expect((await other.readSystemKeys()).OpenAIApiKey).toBe('');
  });
});
