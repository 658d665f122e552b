import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseLocalPort, userPreferencesFromSettings, writeUserPreferences } from './preferences.ts';

describe('parseLocalPort', () => {
  it.each([
    ['8080', 8080],
    ['8080x', 8080],
    [' 1234 ', 1234],
    ['+80', 80],
    ['1', 1],
    ['65535', 65535],
    [8080, 8080],
    [8080.9, 8080],
    ['65536', null],
    ['70000', null],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['x8080', null],
    ['', null],
    ['0x1F', null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.POSITIVE_INFINITY, null],
    [1e21, null],
  ])('reads %j as %j', (sent, port) => {
    expect(parseLocalPort(sent)).toBe(port);
  });
});

describe('user preferences from a save', () => {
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
      expect(await readFile(file, 'utf8')).toBe(
        JSON.stringify({ theme: 'dark', deepseekModel: 'd', localOpenAIBaseURL: '', localOpenAIPort: null, localOpenAIModel: 'm' }, null, 2),
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
