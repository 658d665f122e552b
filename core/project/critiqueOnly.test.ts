/*
 * Covers the reading of the critique-only setting and the guard that refuses replacement prose.
 * The first group passes plain settings objects; the second builds a small project in a temporary
 * folder for each test, because the guard loads its settings from disk.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assertProseAllowed, isCritiqueOnly } from './critiqueOnly.ts';

const notBoolean =
  'The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.';
const enabled =
  'Critique-only mode is enabled. Enable passage suggestions in Project Settings before requesting replacement prose.';

describe('isCritiqueOnly', () => {
  it.each([
    [{}, false],
    [{ aiEditorialOnly: false }, false],
    [{ aiEditorialOnly: true }, true],
  ])('%j → %s', (settings, expected) => {
    expect(isCritiqueOnly(settings)).toBe(expected);
  });

  // A value that is present must be a real Boolean: neither a truthy string nor null is read as on
  // or off.
  it.each(['yes', 'true', 1, null, [], {}])('refuses %j', (value) => {
    expect(() => isCritiqueOnly({ aiEditorialOnly: value })).toThrow(notBoolean);
  });
});

describe('assertProseAllowed', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'fenwit-critique-'));
    await writeFile(path.join(root, 'fenwit.json'), JSON.stringify({ settings: {} }));
    // The nested folder has to exist before a test writes its profile, as writeFile does not
    // create parent folders.
    await mkdir(path.join(root, '.fenwit', 'local'), { recursive: true });
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // Reads root when called, so it writes into the folder made for the current test.
  const profile = (settings: unknown) =>
    writeFile(path.join(root, '.fenwit', 'local', 'profile.json'), JSON.stringify({ settings }));

  it.each([
    [{ aiEditorialOnly: true }, enabled],
    [{ aiEditorialOnly: 'no' }, notBoolean],
    [{ aiEditorialOnly: false }, null],
    [{}, null],
  ])('with personal settings %j', async (settings, message) => {
    await profile(settings);
    if (message) await expect(assertProseAllowed(root)).rejects.toThrow(message);
    else await expect(assertProseAllowed(root)).resolves.toBeUndefined();
  });

  it('fails when the project record cannot be read', async () => {
    // The guard fails closed: an unreadable record rejects with the file system's own error code
    // instead of counting as permission.
    await rm(path.join(root, 'fenwit.json'));
    await expect(assertProseAllowed(root)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
