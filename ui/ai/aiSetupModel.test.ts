/*
 * Checks the setup wizard's rules in both directions: what a provider starts from given the saved
 * settings, and the record built when the wizard saves. One settings fixture feeds both groups,
 * with a saved key, model or server for some providers and none for others. Each expected result
 * therefore shows either a saved value taken over or a default used in its place.
 */
import { describe, expect, it } from 'vitest';
import { settingsRecord } from '../base/testing/replies.ts';
import { connectionRecord, providerStart, savedConnectionsOf, savedServerOf } from './aiSetupModel.ts';

const settings = settingsRecord({
  theme: 'vintage',
  aiProvider: 'openai',
  apiKey: 'sk-old',
  anthropicApiKey: 'ant-saved',
  openaiModel: 'gpt-4o',
  xaiModel: 'grok-beta',
  anthropicModel: 'claude-sonnet-4-20250514',
  localOpenAIModel: 'gpt-4-turbo',
  localOpenAIBaseURL: 'http://10.0.0.5',
  localOpenAIPort: 5000,
});

describe('what a provider starts from', () => {
  // Each row gives the provider, the model ids offered, the one chosen and the key. xAI's saved
  // grok-beta is not among its two defaults, so it is put in front and three are offered;
  // Anthropic's saved model is already a default, so the list stays at two.
  it.each([
    ['xAI, its saved model first and chosen', 'xai', ['grok-beta', 'grok-3', 'grok-3-mini'], 'grok-beta', ''],
    ['Anthropic, its saved model among the defaults, and its saved key', 'anthropic', ['claude-sonnet-4-20250514', 'claude-opus-4-20250514'], 'claude-sonnet-4-20250514', 'ant-saved'],
    ['the local server, its saved model alone', 'local', ['gpt-4-turbo'], 'gpt-4-turbo', ''],
    ['Gemini without a saved model, its default', 'google', ['models/gemini-2.0-flash-exp'], 'models/gemini-2.0-flash-exp', ''],
  ] as const)('%s', (_case, provider, offered, chosen, key) => {
    const start = providerStart(provider, savedConnectionsOf(settings));
    expect([start.offered.map((entry) => entry.id), start.chosen, start.key]).toEqual([offered, chosen, key]);
  });

  it('starts the local server with nothing to offer when the settings could not be read', () => {
    expect(providerStart('local', savedConnectionsOf(null))).toEqual({ offered: [], chosen: '', key: '' });
    expect(savedServerOf(settings)).toEqual({ address: 'http://10.0.0.5', port: '5000' });
    expect(savedServerOf(settingsRecord())).toEqual({});
  });
});

describe('the saved connection', () => {
  const local = { provider: 'local', key: ' tok ', model: 'm-a', address: ' http://127.0.0.1 ' } as const;

  it.each([
    ['8080x', 8080],
    ['65535', 65535],
    ['70000', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('reads the port text %j as %j', (port, saved) => {
    // The fixture already holds port 5000, so an undefined result proves that the old port was
    // removed and not kept.
    const record = connectionRecord(settings, { ...local, port });
    expect(record.localOpenAIPort).toBe(saved);
    // Reading a missing field and a field set to undefined gives the same value, so the key itself
    // is checked too.
    expect('localOpenAIPort' in record).toBe(saved !== undefined);
  });

  it('changes only the chosen connection, trimming the key and address', () => {
    expect(connectionRecord(settings, { ...local, port: '1234' })).toEqual({
      ...settings,
      scope: 'system',
      aiProvider: 'local',
      localOpenAIApiKey: 'tok',
      localOpenAIModel: 'm-a',
      localOpenAIBaseURL: 'http://127.0.0.1',
      localOpenAIPort: 1234,
    });
    // A hosted provider leaves the local server as the core last answered it.
    expect(connectionRecord(settings, { provider: 'anthropic', key: ' ant-new ', model: 'claude-opus-4-20250514', address: 'x', port: '1' })).toEqual({
      ...settings,
      scope: 'system',
      aiProvider: 'anthropic',
      anthropicApiKey: 'ant-new',
      anthropicModel: 'claude-opus-4-20250514',
    });
  });
});
