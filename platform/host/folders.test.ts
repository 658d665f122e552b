/*
 * Checks which documents and user-data folders are chosen for a platform, an environment and a
 * home folder, and how the user-data folder is created. The two tables feed hand-built contexts to
 * the resolvers, so the real home folder and desktop settings play no part. The last group works
 * on disk, inside a temporary folder removed after the test.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureUserDataDir, resolveDocumentsDir, resolveUserDataDir, type FolderContext } from './folders.ts';

const context = (platform: NodeJS.Platform, env: NodeJS.ProcessEnv = {}, xdg: string | null = null): FolderContext => ({
  env,
  platform,
  home: '/home/ann',
  xdgDocuments: () => xdg,
});

describe('resolveDocumentsDir', () => {
  // The macOS row passes '/elsewhere' as the desktop's answer to show that it is ignored off
  // Linux.
  it.each([
    ['the override, made absolute', context('linux', { FENWIT_DOCUMENTS: 'rel/docs' }, '/home/ann/Dokumente'), path.resolve('rel/docs')],
    ["the desktop's documents folder", context('linux', {}, '/home/ann/Dokumente'), '/home/ann/Dokumente'],
    ['~/Documents when the desktop answers only the home folder', context('linux', {}, '/home/ann'), '/home/ann/Documents'],
    ['~/Documents when the desktop cannot tell', context('linux', {}, null), '/home/ann/Documents'],
    ['~/Documents on macOS', context('darwin', {}, '/elsewhere'), '/home/ann/Documents'],
    ['an empty override is no override', context('linux', { FENWIT_DOCUMENTS: '' }, null), '/home/ann/Documents'],
  ])('answers %s', (_, given, expected) => {
    expect(resolveDocumentsDir(given)).toBe(expected);
  });
});

describe('resolveUserDataDir', () => {
  // The relative 'cfg' fails the absolute-path check, so the base falls back to /home/ann/.config.
  it.each([
    ['the override', context('linux', { FENWIT_USER_DATA: '/tmp/ud' }), '/tmp/ud'],
    ['XDG_CONFIG_HOME on Linux', context('linux', { XDG_CONFIG_HOME: '/cfg' }), '/cfg/Fenwit'],
    ['~/.config when XDG_CONFIG_HOME is relative', context('linux', { XDG_CONFIG_HOME: 'cfg' }), '/home/ann/.config/Fenwit'],
    ['~/.config on Linux', context('linux'), '/home/ann/.config/Fenwit'],
    ['Application Support on macOS', context('darwin'), '/home/ann/Library/Application Support/Fenwit'],
    ['APPDATA on Windows', context('win32', { APPDATA: '/appdata' }), path.join('/appdata', 'Fenwit')],
  ])('answers %s', (_, given, expected) => {
    expect(resolveUserDataDir(given)).toBe(expected);
  });
});

describe('ensureUserDataDir', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('creates the folder and its parents, the folder readable by its owner only, and accepts it existing', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'fenwit-folders-'));
    // Neither 'config' nor 'Fenwit' exists yet, so the parent has to be created first.
    const userData = path.join(dir, 'config', 'Fenwit');
    ensureUserDataDir(userData);
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect((await stat(userData)).mode & 0o777).toBe(0o700);
    // The second call meets EEXIST, the one error that is swallowed.
    expect(() => ensureUserDataDir(userData)).not.toThrow();
  });
});
