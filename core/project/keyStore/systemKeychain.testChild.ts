// Run by systemKeychain.test.ts inside its own D-Bus session: unlocks a fresh Secret Service and
// stores a key through the real keychain. Prints one JSON line with what it found.
import { execFile, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createSystemKeyStore } from './createKeyStore.ts';
import { systemSettingsFileName } from './fileKeyStore.ts';
import { keychainService, masterKeyAccount } from '../../../platform/host/keychain.ts';

const [userDataDir, password, key] = process.argv.slice(2);
if (!userDataDir || !password || !key) throw new Error('usage: <user-data folder> <keyring password> <key>');

async function unlockKeyring(): Promise<void> {
  const daemon = spawn('gnome-keyring-daemon', ['--unlock', '--components=secrets'], { stdio: ['pipe', 'ignore', 'inherit'] });
  daemon.stdin.end(password);
  const status = await new Promise<number | null>((resolve, reject) => {
    daemon.on('error', reject);
    daemon.on('exit', resolve);
  });
  if (status !== 0) throw new Error(`gnome-keyring-daemon exited with ${status}`);
}

function keychainEntryText(): Promise<string> {
  return new Promise((resolve) => {
    execFile('secret-tool', ['lookup', 'service', keychainService, 'username', masterKeyAccount], (error, stdout) =>
      resolve(error ? '' : stdout),
    );
  });
}

await unlockKeyring();
const writer = createSystemKeyStore({ userDataDir, platform: 'linux' }).keyStore;
await writer.writeSystemSettings({ OpenAIApiKey: key, GoogleApiKey: '' });
const stored = JSON.parse(await readFile(path.join(userDataDir, systemSettingsFileName), 'utf8')) as Record<string, string>;
// A second store, as a later launch would make: it must find the master key in the keychain.
const reader = createSystemKeyStore({ userDataDir, platform: 'linux' }).keyStore;
const keys = await reader.readSystemKeys();
const masterKey = await keychainEntryText();
console.log(
  JSON.stringify({
    stored,
    readBack: keys.OpenAIApiKey,
    keyStorage: await reader.keyStorage(),
    masterKeyBytes: Buffer.from(masterKey, 'base64').length,
  }),
);
