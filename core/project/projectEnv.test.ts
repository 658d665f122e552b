/*
 * Checks how a provider key is read from `.env` text, how a project's `.env` fills the gaps in the
 * stored keys, and how keys reach environment variables. The file tests use a fresh temporary
 * project folder; the variable tests pass their own environment object, so the real process
 * environment stays untouched.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SystemKeyStore } from './keyStore/systemKeyStore.ts';
import { emptySystemKeys, type SystemKeys } from './keyStore/systemKeys.ts';
import { applyStoredKeysToEnvironment, envFileValue, setKeyVariables, withProjectEnvFallback } from './projectEnv.ts';

describe('envFileValue', () => {
  // At most one quote goes from each end, so `""sk-1""` keeps an inner pair. Trimming removes the
  // carriage return of a Windows line ending. The match must start the line, so
  // `LOCAL_OPENAI_API_KEY` does not answer for `OPENAI_API_KEY`, and an empty value differs from a
  // missing line.
  it.each([
    ['OPENAI_API_KEY=sk-1', 'sk-1'],
    ['OPENAI_API_KEY="sk-1"', 'sk-1'],
    ["OPENAI_API_KEY='sk-1'", 'sk-1'],
    ['OPENAI_API_KEY=  "sk-1"  ', 'sk-1'],
    ['OPENAI_API_KEY=""sk-1""', '"sk-1"'],
    ['OPENAI_API_KEY="sk-1', 'sk-1'],
    ['OPENAI_API_KEY=sk=1=2', 'sk=1=2'],
    ['OPENAI_API_KEY=sk-1\r\nOTHER=x', 'sk-1'],
    ['\uFEFFOPENAI_API_KEY=sk-bom', 'sk-bom'],
    ['OPENAI_API_KEY=', ''],
    ['OPENAI_API_KEY=first\nOPENAI_API_KEY=second', 'first'],
    ['LOCAL_OPENAI_API_KEY=local\nOPENAI_API_KEY=', ''],
    [' OPENAI_API_KEY=indented', undefined],
    ['OPENAI_API_KEY =spaced', undefined],
    ['# nothing here', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(envFileValue(text, 'OPENAI_API_KEY')).toBe(value);
  });
});

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'fenwit-env-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const keysWith = (values: Partial<SystemKeys>): SystemKeys => ({ ...emptySystemKeys(), ...values });

describe('the project .env as a fallback', () => {
  it('fills only the keys the store left empty', async () => {
    // Both keys are in the file, but the stored xAI key wins, so only `apiKey` is reported as
    // coming from the project.
    await writeFile(path.join(root, '.env'), 'OPENAI_API_KEY="sk-env"\nXAI_API_KEY=xai-env\n');
    expect(await withProjectEnvFallback(root, keysWith({ XaiApiKey: 'xai-store' }))).toEqual({
      keys: keysWith({ OpenAIApiKey: 'sk-env', XaiApiKey: 'xai-store' }),
      fromProjectEnv: ['apiKey'],
    });
  });

  it('leaves the keys as stored when the project has no .env', async () => {
    expect(await withProjectEnvFallback(root, keysWith({ GoogleApiKey: 'g' }))).toEqual({ keys: keysWith({ GoogleApiKey: 'g' }), fromProjectEnv: [] });
  });
});

describe('the key variables', () => {
  const storeOf = (keys: SystemKeys): SystemKeyStore => ({
    readSystemKeys: async () => keys,
    writeSystemSettings: async () => undefined,
    keyStorage: async () => 'unencrypted',
  });

  it('at window creation sets the stored keys that are not empty and leaves the others as received', async () => {
    const env: NodeJS.ProcessEnv = { OPENAI_API_KEY: 'from-dotenv', XAI_API_KEY: 'old-xai' };
    // The empty OpenAI key is skipped, so the value received at start survives.
    await applyStoredKeysToEnvironment(storeOf(keysWith({ XaiApiKey: 'xai-store' })), env);
    expect(env).toEqual({ OPENAI_API_KEY: 'from-dotenv', XAI_API_KEY: 'xai-store' });
  });

  it('after a save sets all six to the saved keys, empty ones included', () => {
    const env: NodeJS.ProcessEnv = { OPENAI_API_KEY: 'old', PATH: '/bin' };
    // Here empty keys are written too: the old OpenAI value must go once its key has been cleared,
    // while unrelated variables such as PATH stay.
    setKeyVariables(keysWith({ AnthropicApiKey: 'an-1' }), env);
    expect(env).toEqual({
      PATH: '/bin',
      OPENAI_API_KEY: '',
      GOOGLE_GENERATIVE_AI_API_KEY: '',
      XAI_API_KEY: '',
      DEEPSEEK_API_KEY: '',
      ANTHROPIC_API_KEY: 'an-1',
      LOCAL_OPENAI_API_KEY: '',
    });
  });
});
