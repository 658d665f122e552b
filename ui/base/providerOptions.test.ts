/*
 * Checks which entries the provider selector offers, in what order and with which labels, and how
 * a server address is shortened for the local entry.
 */
import { describe, expect, it } from 'vitest';
import { localServerText, providerOptionsOf } from './providerOptions.ts';

describe('provider options', () => {
  it('offers only OpenAI without keys or a local server', () => {
    // Even with nothing configured the list is not empty; the fallback entry names no model.
    expect(providerOptionsOf({ apiKey: '', localOpenAIBaseURL: '' })).toEqual([{ id: 'openai', label: 'OpenAI' }]);
  });

  it('lists the configured providers in order with their models', () => {
    // The keys are given out of order to show that the order comes from the function. Models left
    // out or empty fall back to defaults.
    const options = providerOptionsOf({
      deepseekApiKey: 'd',
      xaiApiKey: 'x',
      anthropicApiKey: 'a',
      googleApiKey: 'g',
      googleModel: 'models/gemini-2.0-flash-exp',
      localOpenAIBaseURL: 'http://localhost:5000/v1',
      localOpenAIModel: '',
      apiKey: 'o',
      openaiModel: 'gpt-4o',
    });
    expect(options.map((option) => option.label)).toEqual([
      'OpenAI (gpt-4o)',
      'Local (localhost:5000 · model)',
      'Google (gemini-2.0-flash-exp)',
      'Claude (claude-sonnet-4-20250514)',
      'Grok (grok-beta)',
      'DeepSeek (deepseek-chat)',
    ]);
  });

  // Trailing slashes go before "/v1" is cut, so "/V1///" disappears entirely. A port of 0 or NaN
  // counts as none, which leaves the address's own 5000 in place.
  it.each([
    ['http://localhost:5000/v1', undefined, 'localhost:5000'],
    ['HTTPS://Box.lan:1234/V1///', undefined, 'Box.lan:1234'],
    ['http://localhost:5000/v1', 8080, 'localhost:8080'],
    ['localhost:5000/api', 8080, 'localhost/api:8080'],
    ['http://', 5000, 'server:5000'],
    ['http://', undefined, 'server'],
    ['http://localhost:5000', 0, 'localhost:5000'],
    ['http://localhost:5000', Number.NaN, 'localhost:5000'],
  ])('shows %s with port %s as %s', (url, port, text) => {
    expect(localServerText(url, port)).toBe(text);
  });
});
