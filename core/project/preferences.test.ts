/*
 * Checks how the settings of a save are narrowed to user preferences and how those are written to
 * disk. The first test works on the returned object alone; the second writes into a temporary
 * folder and compares the raw text.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { userPreferencesFromSettings, writeUserPreferences } from './preferences.ts';

describe('user preferences from a save', () => {
  // The title and the API key are dropped because they are not preference keys. The port text
  // "1234" becomes a number, and the blank model name falls back to the default.
  it('keeps the sent appearance and models, leaves out absent ones, and normalises the local server', () => {
    expect(
      userPreferencesFromSettings({
        theme: 'light',
        fontSize: 18,
        aiProvider: 'local',
        openaiModel: 'gpt-x',
        title: 'Not a preference',
        apiKey: 'sk-never-here',
        localOpenAIBaseURL: '  http://127.0.0.1  ',
        localOpenAIPort: '1234',
        localOpenAIModel: '   ',
      }),
    ).toEqual({
      theme: 'light',
      fontSize: 18,
      aiProvider: 'local',
      openaiModel: 'gpt-x',
      localOpenAIBaseURL: 'http://127.0.0.1',
      localOpenAIPort: 1234,
      localOpenAIModel: 'gpt-4-turbo',
    });
  });

  it('writes the file whole as two-space JSON in the fixed key order', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'fenwit-prefs-'));
    try {
      const file = path.join(folder, 'user-data', 'preferences.json');
      await writeUserPreferences(file, userPreferencesFromSettings({ localOpenAIModel: ' m ', deepseekModel: 'd', theme: 'dark' }));
      // Compared as text, so key order counts: theme comes first although deepseekModel was sent
      // before it.
      expect(await readFile(file, 'utf8')).toBe(
        JSON.stringify({ theme: 'dark', deepseekModel: 'd', localOpenAIBaseURL: '', localOpenAIPort: null, localOpenAIModel: 'm' }, null, 2),
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
