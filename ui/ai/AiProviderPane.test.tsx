/*
 * Drives the provider pane through a small stateful host and a fake core, checking which model
 * lists it requests and what its model select offers. The host merges the pane's patches into its
 * values as a form would, so a typed key flows back in as a prop and triggers the next request.
 * Replies held in deferred promises let a test settle requests in an order of its choosing. The
 * remaining cases cover local server failures, field attributes, the key storage line and the link
 * to guided setup.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyStorage } from '../../bridge/contracts/settings.ts';
import type { AiProviderValues } from '../base/hostedViewProps.ts';
import { deferred, FakeCore, settle } from '../base/testing/fakeCore.ts';
import { withCore } from '../base/testing/withCore.tsx';
import { AiProviderPane } from './AiProviderPane.tsx';

// Unmounts the pane so that the next test's screen queries find one set of controls.
afterEach(cleanup);

/**
 * All keys and the local address are empty, so mounting with these values requests no list. A test
 * that wants a request at mount overrides the fields it needs.
 */
const startValues: AiProviderValues = {
  aiProvider: 'openai',
  apiKey: '',
  googleApiKey: '',
  anthropicApiKey: '',
  xaiApiKey: '',
  deepseekApiKey: '',
  localOpenAIApiKey: '',
  localOpenAIBaseURL: '',
  localOpenAIPort: '',
  openaiModel: 'gpt-4-turbo',
  localOpenAIModel: 'gpt-4-turbo',
  googleModel: 'models/gemini-2.0-flash-exp',
  anthropicModel: 'claude-sonnet-4-20250514',
  xaiModel: 'grok-beta',
  deepseekModel: 'deepseek-chat',
};

/**
 * Renders the pane with startValues overlaid by `given`. The returned values() reads the newest
 * render's values, so call it after the interaction rather than keeping an earlier result.
 */
function mount(bridge: FakeCore, given: Partial<AiProviderValues> = {}, options: { keyStorage?: KeyStorage; onStartAISetup?: () => void } = {}) {
  const seen: AiProviderValues[] = [];
  function Host() {
    const [values, setValues] = useState<AiProviderValues>({ ...startValues, ...given });
    // Recorded during render, which makes the last entry the state that the pane currently shows.
    seen.push(values);
    return (
      <AiProviderPane
        values={values}
        onChange={(patch) => setValues((current) => ({ ...current, ...patch }))}
        keyStorage={options.keyStorage ?? null}
        onStartAISetup={options.onStartAISetup}
      />
    );
  }
  render(withCore(bridge, <Host />));
  return { values: () => seen.at(-1)! };
}

/**
 * A successful list reply in which each id also serves as the name, so the expected option texts
 * are simply the ids.
 */
const models = (...ids: string[]) => ({ success: true, models: ids.map((id) => ({ id, name: id })) });
/**
 * The select's title differs by provider, and the pattern covers the three whose lists are
 * fetched. It looks the element up anew on each call, which keeps it valid after the provider
 * changes.
 */
const modelSelect = () => screen.getByTitle(/^Select (OpenAI|local|generative) model$/) as HTMLSelectElement;
const offered = () => [...modelSelect().options].map((option) => option.textContent);

describe('the AI provider pane', () => {
  it('asks for the OpenAI list once per keystroke, and drops a reply that a later one made stale', async () => {
    // One pending answer per key text, so the reply for 'sk' can be settled before the one for
    // 's'.
    const answers = new Map([['s', deferred<unknown>()], ['sk', deferred<unknown>()]]);
    const bridge = new FakeCore().handle('ai:list-openai-models', (key) => answers.get(String(key))!.promise);
    mount(bridge);
    // An empty key must not cause a request at mount.
    expect(bridge.calls('ai:list-openai-models')).toEqual([]);
    await userEvent.type(screen.getByLabelText('OpenAI API Key'), 'sk');
    expect(bridge.calls('ai:list-openai-models')).toEqual([['s'], ['sk']]);
    expect(screen.getByText('(Loading models...)')).toBeDefined();

    await act(async () => answers.get('sk')!.resolve(models('gpt-4o')));
    // The current model is missing from the reply, yet it stays on offer, ahead of the fetched
    // entries.
    expect(offered()).toEqual(['gpt-4-turbo', 'gpt-4o']);
    expect(screen.queryByText('(Loading models...)')).toBeNull();
    expect(modelSelect().disabled).toBe(false);
    // The older request answers last. Without the stale check, its list would replace the one that
    // belongs to the full key.
    await act(async () => answers.get('s')!.resolve(models('stale-model')));
    expect(offered()).toEqual(['gpt-4-turbo', 'gpt-4o']);
  });

  it('keeps the loading note until the newest request ends, whatever the order', async () => {
    const answers = new Map([['a', deferred<unknown>()], ['ab', deferred<unknown>()]]);
    const bridge = new FakeCore().handle('ai:list-openai-models', (key) => answers.get(String(key))!.promise);
    mount(bridge);
    await userEvent.type(screen.getByLabelText('OpenAI API Key'), 'ab');
    // This reply belongs to the superseded key 'a', so it may neither fill the list nor end the
    // loading state that 'ab' still needs.
    await act(async () => answers.get('a')!.resolve(models('early')));
    expect(screen.getByText('(Loading models...)')).toBeDefined();
    expect(modelSelect().disabled).toBe(true);
    await act(async () => answers.get('ab')!.resolve({ success: false, error: 'Error: OpenAI API Error: 401' }));
    expect(screen.queryByText('(Loading models...)')).toBeNull();
    // A refused list is not reported: the select keeps what it offered.
    expect(offered()).toEqual(['gpt-4-turbo']);
  });

  it('asks the Gemini list when Google is chosen with a key, and names entries by name and id', async () => {
    const bridge = new FakeCore().handle('ai:list-gemini-models', () => ({
      success: true,
      models: [{ id: 'models/gemini-2.0-flash', name: 'Gemini 2.0 Flash' }],
    }));
    // Both keys are filled in, so the test can tell which list is requested for which provider and
    // that switching leaves the OpenAI key alone.
    const { values } = mount(bridge, { googleApiKey: 'g-key', apiKey: 'sk-kept' });
    await userEvent.selectOptions(screen.getByTitle('Select AI Provider'), 'google');
    // The current model has no entry in the reply, so its id without the 'models/' prefix stands
    // in for both name and id. The fetched entry shows its own name.
    await vi.waitFor(() => expect(offered()).toEqual(['gemini-2.0-flash-exp (gemini-2.0-flash-exp)', 'Gemini 2.0 Flash (gemini-2.0-flash)']));
    expect(bridge.calls('ai:list-gemini-models')).toEqual([['g-key']]);
    // Only the mount, while OpenAI was chosen, asked for the OpenAI list.
    expect(bridge.calls('ai:list-openai-models')).toEqual([['sk-kept']]);
    // Switching provider changes aiProvider and leaves the other provider's key and model in the
    // form.
    expect(values()).toMatchObject({ aiProvider: 'google', apiKey: 'sk-kept', openaiModel: 'gpt-4-turbo' });
  });

  it('lists a local server, shows its failures in the select, and clears the list without a request when the address goes', async () => {
    // Handed out in order: the list answers the request at mount, and the failure answers the one
    // caused by typing the token.
    const replies: unknown[] = [models('m-a', 'm-b'), { success: false, error: 'fetch failed (ECONNREFUSED 127.0.0.1:9)' }];
    const bridge = new FakeCore().handle('ai:list-local-models', () => replies.shift());
    mount(bridge, { aiProvider: 'local', localOpenAIBaseURL: 'http://127.0.0.1', localOpenAIPort: '9' });
    await vi.waitFor(() => expect(offered()).toEqual(['gpt-4-turbo', 'm-a', 'm-b']));
    expect(bridge.calls('ai:list-local-models')).toEqual([[{ baseURL: 'http://127.0.0.1', port: '9', apiKey: '' }]]);

    // One character, hence exactly one more request.
    await userEvent.type(screen.getByLabelText('Token (optional)'), 't');
    // The failure takes the place of the whole list, including the current model.
    await vi.waitFor(() => expect(offered()).toEqual(['Error: fetch failed (ECONNREFUSED 127.0.0.1:9)']));

    await userEvent.clear(screen.getByLabelText('Server Address (OpenAI-compatible Base URL)'));
    // Gives a mistaken third request time to show up before the count is checked.
    await settle();
    expect(bridge.calls('ai:list-local-models')).toHaveLength(2);
    // With the address gone, the error is gone too: the select falls back to the current model and
    // is disabled.
    expect(offered()).toEqual(['gpt-4-turbo']);
    expect(modelSelect().disabled).toBe(true);
  });

  // Neither case supplies a readable refusal: one request rejects outright, the other is refused
  // with no error text. Both must still end as a worded option in the select.
  it.each([
    ['a request that failed on the way', () => Promise.reject(new Error('socket closed')), 'Error: socket closed'],
    ['a refusal without a message', () => ({ success: false }), 'Error: Failed to load models'],
  ])('words %s', async (_case, answer, text) => {
    const bridge = new FakeCore().handle('ai:list-local-models', answer);
    mount(bridge, { aiProvider: 'local', localOpenAIBaseURL: 'http://127.0.0.1' });
    await vi.waitFor(() => expect(offered()).toEqual([text]));
  });

  it('masks keys and keeps the browser from filling or checking them', () => {
    mount(new FakeCore(), { aiProvider: 'local' });
    for (const label of ['Token (optional)', 'Server Address (OpenAI-compatible Base URL)']) {
      const field = screen.getByLabelText(label) as HTMLInputElement;
      expect([field.getAttribute('autocomplete'), field.getAttribute('spellcheck')]).toEqual(['off', 'false']);
    }
    // The token is masked as well; the address shares the attributes checked above but is not
    // tested for masking.
    expect((screen.getByLabelText('Token (optional)') as HTMLInputElement).type).toBe('password');
  });

  // The const assertion keeps 'unencrypted' a literal type, so it can be passed as a KeyStorage.
  it.each([
    [null, 'Keys are stored in the system registry (shared across all projects)'],
    ['unencrypted', 'Keys are stored unencrypted in your user settings on this computer (shared across all projects).'],
  ] as const)('says where keys are kept (%s) and offers the guided setup', async (keyStorage, line) => {
    const onStartAISetup = vi.fn();
    // The null case leaves the option out, and mount turns its absence into the null prop.
    mount(new FakeCore(), { aiProvider: 'xai' }, { ...(keyStorage === null ? {} : { keyStorage }), onStartAISetup });
    expect(screen.getByText(line)).toBeDefined();
    expect((screen.getByLabelText('xAI API Key (Grok)') as HTMLInputElement).placeholder).toBe('xai-...');
    await userEvent.click(screen.getByRole('button', { name: 'use guided setup' }));
    expect(onStartAISetup).toHaveBeenCalledTimes(1);
  });
});
