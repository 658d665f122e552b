import { describe, expect, it } from 'vitest';
import { createProjectSettings } from './projectSettings.ts';
import { FakeBridge } from './testing/fakeBridge.ts';
import { ViewStore } from './viewStore.ts';

describe('choosing the AI provider in the right pane', () => {
  it("changes only the provider: keys found only in the project's .env go back empty, as the store holds them", async () => {
    const settings = { aiProvider: 'openai', apiKey: 'sk-from-env', googleApiKey: 'g-stored', xaiApiKey: 'xai-from-env', theme: 'light' };
    const bridge = new FakeBridge()
      .handle('settings:get', () => ({ success: true, settings, keyStorage: 'unencrypted', keysFromProjectEnv: ['apiKey', 'xaiApiKey'] }))
      .handle('settings:save', () => ({ success: true }));
    const views = new ViewStore(null);
    expect(await createProjectSettings({ bridge, views }).chooseAiProvider('google')).toBe(true);
    expect(bridge.calls('settings:get')).toEqual([['system']]);
    expect(bridge.calls('settings:save')).toEqual([[{ ...settings, apiKey: '', xaiApiKey: '', aiProvider: 'google', scope: 'system' }]]);
    expect(views.state.get().aiProvider).toBe('google');
  });
});
