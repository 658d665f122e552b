/*
 * Drives the AI setup wizard through its three steps, provider, connection and model, against a
 * fake core that answers the bridge calls. Each test builds the core's replies, mounts the wizard,
 * waits until it has asked for the settings and then presses buttons by their accessible names.
 * Results are checked on both sides: what the page shows, and which arguments reached the core.
 * The helpers share no state, so each test hands its own bridge from one to the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyStorage, SettingsRecord } from '../../bridge/contracts/settings.ts';
import { deferred, FakeCore } from '../base/testing/fakeCore.ts';
import { settingsRecord, settingsReply } from '../base/testing/replies.ts';
import { withCore } from '../base/testing/withCore.tsx';
import { AISetupWizard } from './AISetupWizard.tsx';

// Unmounts the wizard after each test; one left behind would make the next test's `screen` queries
// match two of everything.
afterEach(cleanup);

/** What the core answers on a fresh installation: every model at its default. */
const defaults = settingsRecord({ backupDirectory: '/project' });

/**
 * Lays the overrides over the fresh-installation record and lets saving succeed. Tests chain
 * further handlers onto the result, and the failed-save test counts on a later `settings:save`
 * handler replacing this one.
 */
function coreWith(settings: Partial<SettingsRecord> = {}, keyStorage: KeyStorage = 'encrypted') {
  return new FakeCore()
    .handle('settings:get', () => settingsReply({ ...defaults, ...settings }, '', { keyStorage }))
    .handle('settings:save', () => ({ success: true }));
}

function mount(bridge: FakeCore) {
  const onClose = vi.fn();
  const onComplete = vi.fn();
  render(withCore(bridge, <AISetupWizard onClose={onClose} onComplete={onComplete} />));
  return { onClose, onComplete };
}

const click = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Matches only the start of the name, unlike `click`, which needs the whole of it, so a card whose
 * name runs on past the provider is still found. The text goes into the pattern unescaped.
 */
const card = (name: string) => userEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
/**
 * Gives the labels the user reads, in list order; the selected id has to be read from the select's
 * `value`.
 */
const modelOptions = () => [...(screen.getByLabelText('Model') as HTMLSelectElement).options].map((option) => option.textContent);
/**
 * Waits for the request to be made, not for its reply to be shown.
 */
const settled = (bridge: FakeCore) => vi.waitFor(() => expect(bridge.calls('settings:get').length).toBeGreaterThan(0));

describe('the AI setup wizard', () => {
  it('offers xAI its saved default model first on a fresh installation', async () => {
    const bridge = coreWith();
    mount(bridge);
    await settled(bridge);
    await card('xAI');
    expect(screen.getByText('Step 1 of 3')).toBeDefined();
    await click('Continue');
    // An empty key blocks this step for xAI; typing one is what lets the next press go through.
    expect((screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(screen.getByLabelText('API key'), 'xai-123');
    await click('Continue');
    expect(modelOptions()).toEqual(['grok-beta', 'Grok 3', 'Grok 3 Mini']);
    expect((screen.getByLabelText('Model') as HTMLSelectElement).value).toBe('grok-beta');
  });

  it('finds a local server\'s models and saves the connection over the settings as read again', async () => {
    // The theme and the OpenAI key have nothing to do with a local server. They are set so that
    // the save below can show they survive it.
    const bridge = coreWith({ theme: 'vintage', apiKey: 'sk-kept' }, 'unencrypted').handle('ai:list-local-models', () => ({
      success: true,
      models: [
        { id: 'm-a', name: 'Model A' },
        { id: 'm-b', name: 'Model B' },
      ],
    }));
    const { onComplete } = mount(bridge);
    await settled(bridge);
    await card('Local server');
    await click('Continue');
    expect(screen.getByRole('heading', { name: 'Connect to Local server' })).toBeDefined();
    expect(
      screen.getByText(
        'Your credentials are stored in your user settings on this computer, not in the project files. No system keychain is available, so they are not encrypted.',
      ),
    ).toBeDefined();
    expect((screen.getByLabelText('Server address') as HTMLInputElement).value).toBe('http://127.0.0.1');
    const port = screen.getByLabelText('Port') as HTMLInputElement;
    expect(port.value).toBe('1234');
    // Typing adds to what the field holds, so without clearing it the port would read 12348080.
    await userEvent.clear(port);
    await userEvent.type(port, '8080');
    await click('Find models on server');
    // Discovery gets the port as the text typed, whereas the save further down expects the number
    // 8080.
    expect(bridge.calls('ai:list-local-models')).toEqual([[{ baseURL: 'http://127.0.0.1', port: '8080', apiKey: '' }]]);
    await click('Continue');
    expect(modelOptions()).toEqual(['Model A', 'Model B']);
    await click('Save connection');
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // One read on opening and a second for the save, whose record is built over the settings as
    // they then stand.
    expect(bridge.calls('settings:get')).toEqual([['system'], ['system']]);
    // No model was picked by hand, so `m-a`, the first one found, is saved. `toEqual` compares the
    // entire record, so a dropped or altered setting fails here.
    expect(bridge.calls('settings:save')).toEqual([
      [
        {
          ...defaults,
          theme: 'vintage',
          apiKey: 'sk-kept',
          scope: 'system',
          aiProvider: 'local',
          localOpenAIApiKey: '',
          localOpenAIModel: 'm-a',
          localOpenAIBaseURL: 'http://127.0.0.1',
          localOpenAIPort: 8080,
        },
      ],
    ]);
  });

  it('keeps the offered models when discovery finds none, and shows why', async () => {
    const bridge = coreWith().handle('ai:list-local-models', () => ({ success: true, models: [] }));
    mount(bridge);
    await settled(bridge);
    await card('Local server');
    await click('Continue');
    await click('Find models on server');
    expect((await screen.findByRole('status')).textContent).toBe('No compatible models were found. You can still choose the default model.');
    // Neither a key nor a found model is needed to go on with a local server.
    await click('Continue');
    expect(modelOptions()).toEqual(['gpt-4-turbo']);
  });

  it('starts over from a provider\'s defaults and saved key when another is chosen after going back', async () => {
    const bridge = coreWith({ anthropicApiKey: 'ant-saved' }).handle('ai:list-openai-models', () => ({
      success: true,
      models: [{ id: 'gpt-4o', name: 'gpt-4o' }],
    }));
    mount(bridge);
    await settled(bridge);
    // No card is pressed first: the wizard opens with OpenAI already chosen.
    await click('Continue');
    await userEvent.type(screen.getByLabelText('API key'), 'sk-typed');
    await click('Check connection and find models');
    await click('Continue');
    expect(modelOptions()).toEqual(['gpt-4o']);
    await click('Back');
    await click('Back');
    await card('Anthropic');
    await click('Continue');
    // The saved key fills the field, which is why the next Continue works with nothing typed.
    expect((screen.getByLabelText('API key') as HTMLInputElement).value).toBe('ant-saved');
    expect(screen.getByText('Using the key already saved for this provider.')).toBeDefined();
    await click('Continue');
    expect(modelOptions()).toEqual(['Claude Sonnet 4', 'Claude Opus 4']);
    await click('Back');
    await click('Back');
    await card('OpenAI');
    await click('Continue');
    // Coming back to OpenAI restores neither `sk-typed` nor, as the last check shows, the
    // discovered `gpt-4o`: switching provider discards both.
    expect((screen.getByLabelText('API key') as HTMLInputElement).value).toBe('');
    await userEvent.type(screen.getByLabelText('API key'), 'k');
    await click('Continue');
    expect(modelOptions()).toEqual(['GPT-4 Turbo']);
  });

  it('shows a failed save on the last step and stays open with every choice', async () => {
    // Keeps the save pending until the test resolves it, so the disabled button can be seen while
    // the request is under way.
    const save = deferred<unknown>();
    const bridge = coreWith().handle('settings:save', () => save.promise);
    const { onComplete, onClose } = mount(bridge);
    await settled(bridge);
    await card('DeepSeek');
    await click('Continue');
    expect(screen.getByText(/DeepSeek models are selected in the next step/)).toBeDefined();
    await userEvent.type(screen.getByLabelText('API key'), 'ds-key');
    await click('Continue');
    await click('Save connection');
    expect((screen.getByRole('button', { name: 'Save connection' }) as HTMLButtonElement).disabled).toBe(true);
    // Runs inside `act` so that the updates caused by the reply are applied before the checks. The
    // reply carries no error text, so the wizard's own message is expected.
    await act(async () => save.resolve({ success: false }));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not save the AI connection.');
    expect([onComplete.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);
    expect((screen.getByLabelText('Model') as HTMLSelectElement).value).toBe('deepseek-chat');
  });

  it('closes from its close button and from a press outside its panel', async () => {
    const bridge = coreWith();
    const { onClose } = mount(bridge);
    await click('Close AI setup');
    // The dialog's parent is the area around the panel, so a click landing directly on it counts
    // as outside.
    fireEvent.click(screen.getByRole('dialog', { name: 'Connect an AI model' }).parentElement!);
    // This click bubbles up to the same parent but must not close the wizard. Three presses
    // therefore give two calls: the close button and the outside press. `onClose` is a mock that
    // unmounts nothing, so one render can take all three.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
