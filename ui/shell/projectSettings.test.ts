/*
 * Runs `chooseAiProvider` against a fake core whose reply marks two of three keys as coming from
 * the project's `.env`, then compares the saved record field by field.
 */
import { describe, expect, it } from 'vitest';
import { createProjectSettings } from './projectSettings.ts';
import { FakeCore } from '../base/testing/fakeCore.ts';
import { settingsRecord, settingsReply } from '../base/testing/replies.ts';
import { ViewStore } from './viewStore.ts';

describe('choosing the AI provider in the right pane', () => {
  it("changes only the provider: keys found only in the project's .env go back empty, as the store holds them", async () => {
    const settings = settingsRecord({ aiProvider: 'openai', apiKey: 'sk-from-env', googleApiKey: 'g-stored', xaiApiKey: 'xai-from-env', theme: 'light' });
    const core = new FakeCore()
      .handle('settings:get', () => settingsReply(settings, '', { keysFromProjectEnv: ['apiKey', 'xaiApiKey'] }))
      .handle('settings:save', () => ({ success: true }));
    const views = new ViewStore(null);
    expect(await createProjectSettings({ core: core.client, views }).chooseAiProvider('google')).toBe(true);
    expect(core.calls('settings:get')).toEqual([['system']]);
    // `apiKey` and `xaiApiKey` are blanked because the reply lists them; `googleApiKey` stays
    // 'g-stored' and `theme` stays 'light', which shows that unlisted fields pass through
    // unchanged.
    expect(core.calls('settings:save')).toEqual([[{ ...settings, apiKey: '', xaiApiKey: '', aiProvider: 'google', scope: 'system' }]]);
    expect(views.state.get().aiProvider).toBe('google');
  });
});
