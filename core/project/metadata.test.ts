/*
 * Exercises loading, saving and merging of project records on real files in a temporary folder
 * that is made afresh for each test. The cases follow a setting through its layers: the personal
 * profile lies lowest, fenwit.json over it, and the user's named preferences on top. The save
 * cases go the other way, checking which of the two files a setting lands in and that credentials
 * land in neither. Failure cases tell a missing file from a damaged one, because the loaders treat
 * the two differently.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadMergedSettings, loadProjectMetadata, saveProjectMetadata } from './metadata.ts';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'fenwit-metadata-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const projectFile = () => path.join(root, 'fenwit.json');
const profileFile = () => path.join(root, '.fenwit', 'local', 'profile.json');

async function writeJson(file: string, value: unknown): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  // A string is written as it stands, which lets a test plant broken JSON such as {oops; other
  // values are serialised.
  await writeFile(file, typeof value === 'string' ? value : JSON.stringify(value));
}

async function readJson(file: string): Promise<unknown> {
  return JSON.parse(await readFile(file, 'utf8'));
}

describe('loadProjectMetadata', () => {
  it('lays the shared settings over the personal ones', async () => {
    await writeJson(projectFile(), { name: 'N', settings: { title: 'Shared title' } });
    // Both files hold a title. The loader spreads the profile first and fenwit.json second, so the
    // shared title wins while theme, found only in the profile, survives.
    await writeJson(profileFile(), { settings: { theme: 'light', title: 'Stale personal title' } });
    expect(await loadProjectMetadata(root)).toEqual({ name: 'N', settings: { theme: 'light', title: 'Shared title' } });
  });

  // The loader picks the target with ??, so null in the profile counts as absent: null with {
  // goal: 1 } in fenwit.json gives { goal: 1 }, and null with nothing there gives undefined.
  it.each([
    ['the profile', { writingTarget: { goal: 1 } }, { writingTarget: { goal: 2 } }, { goal: 2 }],
    ['fenwit.json when the profile holds null', { writingTarget: { goal: 1 } }, { writingTarget: null }, { goal: 1 }],
    ['fenwit.json when there is no profile', { writingTarget: { goal: 1 } }, undefined, { goal: 1 }],
    ['nothing when neither holds one', {}, { writingTarget: null }, undefined],
  ])('takes the writing target from %s', async (_, project, profile, expected) => {
    await writeJson(projectFile(), { settings: {}, ...project });
    if (profile) await writeJson(profileFile(), { settings: {}, ...profile });
    const record = await loadProjectMetadata(root);
    expect(record.writingTarget).toEqual(expected);
    // A key present with the value undefined would pass the check above, so this one makes sure
    // the key itself is gone.
    expect(Object.hasOwn(record, 'writingTarget')).toBe(expected !== undefined);
  });

  it('reads settings that are not a JSON object as no settings', async () => {
    await writeJson(projectFile(), { name: 'N', settings: ['title'] });
    await writeJson(profileFile(), { settings: 'theme' });
    expect((await loadProjectMetadata(root)).settings).toEqual({});
  });

  // Only a missing profile is forgiven. A missing fenwit.json, or bad content in either file, must
  // reach the caller, since reading it as empty could let a later save overwrite the author's
  // data.
  it.each([
    ['a missing fenwit.json', async () => undefined, 'ENOENT'],
    ['a damaged fenwit.json', () => writeJson(projectFile(), '{"name":'), 'JSON'],
    ['a fenwit.json that is not an object', () => writeJson(projectFile(), '[]'), 'Project JSON must be an object.'],
    [
      'a damaged profile',
      async () => {
        await writeJson(projectFile(), { settings: {} });
        await writeJson(profileFile(), '{oops');
      },
      'JSON',
    ],
  ])('fails on %s', async (_, prepare, message) => {
    await prepare();
    await expect(loadProjectMetadata(root)).rejects.toThrow(message);
  });
});

describe('saveProjectMetadata', () => {
  it('splits a merged record into the shared file and the personal profile', async () => {
    await writeJson(projectFile(), {
      name: 'Novel',
      overview: 'O',
      createdAt: '2024-01-01T00:00:00.000Z',
      version: '1.0.0',
      settings: { chapterOrder: ['b.md'], title: 'T', theme: 'light' },
      writingTarget: { type: 'words', goal: 500 },
      extra: { kept: true },
    });
    // oldToken is already on disk and never passes through a fresh edit, so the save has to filter
    // the stored settings as well as the incoming ones.
    await writeJson(profileFile(), { settings: { fontSize: 18, oldToken: 'leaked', backupDirectory: '/b' } });

    const record = await loadProjectMetadata(root);
    record.settings.openaiApiKey = 'sk-secret';
    record.settings.gitHubToken = 'ghp';
    record.settings.aiEditorialOnly = true;
    await saveProjectMetadata(root, record);

    const shared = await readFile(projectFile(), 'utf8');
    // The exact text is compared, so key order and two-space indentation count. Shared settings
    // are written in the order of sharedSettingKeys, which puts title before chapterOrder although
    // the old file had them the other way round.
    expect(shared).toBe(
      JSON.stringify(
        {
          name: 'Novel',
          overview: 'O',
          createdAt: '2024-01-01T00:00:00.000Z',
          version: '1.0.0',
          settings: { title: 'T', chapterOrder: ['b.md'] },
          extra: { kept: true },
        },
        null,
        2,
      ),
    );
    // The theme and writingTarget began in fenwit.json and have moved here, because neither is
    // shared; fontSize and backupDirectory were here before and stay.
    expect(await readJson(profileFile())).toEqual({
      settings: { fontSize: 18, backupDirectory: '/b', theme: 'light', aiEditorialOnly: true },
      writingTarget: { type: 'words', goal: 500 },
    });
    // Searching the raw text of both files also catches a credential stored under an unexpected
    // key.
    expect(shared + (await readFile(profileFile(), 'utf8'))).not.toMatch(/secret|ghp|leaked/);
  });

  it('merges personal settings, replaces shared settings whole and creates the profile folder', async () => {
    await writeJson(projectFile(), { name: 'N', settings: { title: 'Old', subtitle: 'Gone' } });
    await saveProjectMetadata(root, { name: 'N', settings: { title: 'New', theme: 'dark' } });
    // This record has no theme, yet the dark theme from the first save must survive, since
    // personal settings are merged. A shared key left out, like subtitle in the first save, is
    // dropped.
    await saveProjectMetadata(root, { name: 'N', settings: { title: 'Newer', fontFamily: 'serif' } });

    expect(await readJson(projectFile())).toEqual({ name: 'N', settings: { title: 'Newer' } });
    expect(await readJson(profileFile())).toEqual({ settings: { theme: 'dark', fontFamily: 'serif' } });
    expect(await loadProjectMetadata(root)).toEqual({
      name: 'N',
      settings: { theme: 'dark', fontFamily: 'serif', title: 'Newer' },
    });
  });

  it('keeps the profile writing target when the record has none, and drops stored credentials', async () => {
    await writeJson(projectFile(), { settings: {} });
    await writeJson(profileFile(), { settings: { theme: 'dark', apiKey: 'old' }, writingTarget: { goal: 3 }, other: 1 });
    // Even an empty record rewrites the profile: apiKey is filtered out, while the goal of 3 and
    // the unrelated key "other" are carried over from the old profile.
    await saveProjectMetadata(root, { settings: {} });
    expect(await readJson(profileFile())).toEqual({ settings: { theme: 'dark' }, writingTarget: { goal: 3 }, other: 1 });
  });

  it('writes nothing when the profile cannot be read', async () => {
    await writeJson(projectFile(), { name: 'kept' });
    await writeJson(profileFile(), '{oops');
    await expect(saveProjectMetadata(root, { name: 'changed', settings: {} })).rejects.toThrow();
    // The profile is read before either file is written, so its failure leaves fenwit.json as it
    // was. Writing first would leave the two files out of step.
    expect(await readJson(projectFile())).toEqual({ name: 'kept' });
  });
});

describe('loadMergedSettings', () => {
  const preferencesFile = () => path.join(root, 'user-data', 'preferences.json');

  // Runs after the outer hook, so root already points at this test's new folder.
  beforeEach(async () => {
    await writeJson(projectFile(), { name: 'N', settings: { title: 'T' } });
    await writeJson(profileFile(), { settings: { theme: 'light', aiEditorialOnly: true, fontSize: 14 } });
  });

  it('lays only the named preferences over the project settings', async () => {
    // The aiEditorialOnly and title entries must be ignored, as they are not preference keys; the
    // project keeps true and "T". A null is a real value and is copied, because only undefined is
    // skipped.
    await writeJson(preferencesFile(), {
      theme: 'vintage',
      aiProvider: 'anthropic',
      localOpenAIPort: null,
      aiEditorialOnly: false,
      title: 'Not a preference',
    });
    const record = await loadMergedSettings(root, preferencesFile());
    expect(record).toEqual({
      name: 'N',
      settings: {
        theme: 'vintage',
        aiEditorialOnly: true,
        fontSize: 14,
        title: 'T',
        aiProvider: 'anthropic',
        localOpenAIPort: null,
      },
    });
  });

  it.each([
    ['missing', undefined],
    ['damaged', '{"theme":'],
    ['not an object', '["dark"]'],
  ])('reads a %s preferences file as empty', async (_, content) => {
    if (content !== undefined) await writeJson(preferencesFile(), content);
    // The light theme comes from the profile, which shows that an unusable preferences file
    // changes nothing and raises no error.
    expect((await loadMergedSettings(root, preferencesFile())).settings.theme).toBe('light');
  });

  it('fails with the project unless told to tolerate it', async () => {
    await rm(projectFile());
    await writeJson(preferencesFile(), { theme: 'dark' });
    await expect(loadMergedSettings(root, preferencesFile())).rejects.toMatchObject({ code: 'ENOENT' });
    // Tolerating the failure replaces the whole record, so the profile's settings are absent too,
    // although that file still exists. Only the preference remains.
    expect(await loadMergedSettings(root, preferencesFile(), 'missing')).toEqual({ settings: { theme: 'dark' } });
    expect(await loadMergedSettings(root, preferencesFile(), 'unreadable')).toEqual({ settings: { theme: 'dark' } });
  });

  it('reads a damaged project record as no settings only when told to tolerate any failure', async () => {
    await writeJson(projectFile(), '{"name":');
    // A parse failure carries no ENOENT code, so "missing" does not cover it and the SyntaxError
    // passes through.
    await expect(loadMergedSettings(root, preferencesFile(), 'missing')).rejects.toThrow(SyntaxError);
    expect((await loadMergedSettings(root, preferencesFile(), 'unreadable')).settings).toEqual({});
  });
});
