/*
 * Renders the settings view on a fake core and works it as a user would, from the first read to
 * the record handed to `onSave`. `coreWith` supplies the usual replies, `mount` renders the view
 * and returns its callbacks, and `savedRecord` gives the test what was last saved. Edits are
 * checked on the screen and through that record. Where a waiting state matters, the reply is a
 * `deferred` promise that the test resolves after looking at the view.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SettingsScope } from '../../base/shellRecords.ts';
import { deferred, FakeCore } from '../../base/testing/fakeCore.ts';
import { settingsReply } from '../../base/testing/replies.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { SettingsModal } from './SettingsModal.tsx';

// The tests share one document. Without unmounting, `screen` would also find the views of earlier
// tests, and queries for a single element would fail on the duplicates.
afterEach(cleanup);

const critiqueMessage = 'Error: The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.';

/**
 * `switchTab` renders the same tree again with the same callbacks and a fresh `openTab` object, so
 * the view keeps its state and sees only the request for another tab.
 */
function mount(scope: SettingsScope, bridge: FakeCore, openTab: { id: string } | null = null) {
  const onClose = vi.fn();
  // The parameter is there so that the recorded calls are typed with a record; `void record` marks
  // it as used.
  const onSave = vi.fn(async (record: Record<string, unknown>) => {
    void record;
    return true;
  });
  const props = { scope, onClose, onSave };
  const view = render(withCore(bridge, <SettingsModal {...props} openTab={openTab} />));
  return { onClose, onSave, switchTab: (id: string) => view.rerender(withCore(bridge, <SettingsModal {...props} openTab={{ id }} />)) };
}

/**
 * The caller's settings are spread last, so a test can override the critique-only default.
 */
const coreWith = (settings: Parameters<typeof settingsReply>[0] = {}, characters: string[] = []) =>
  new FakeCore()
    .handle('settings:get', () => settingsReply({ aiEditorialOnly: true, ...settings }, '', { keyStorage: 'unencrypted' }))
    .handle('project:list-characters', () => ({ success: true, characters }));

/**
 * Before any save this is undefined despite the cast, so a test whose save never arrived fails
 * here or at its comparison.
 */
const savedRecord = (onSave: ReturnType<typeof mount>['onSave']) => onSave.mock.calls.at(-1)?.[0] as Record<string, unknown>;

describe('the settings view', () => {
  it('shows the loading face, then the load error with the core\'s message, and tries again', async () => {
    const first = deferred<unknown>();
    let reads = 0;
    // The counter is raised before the comparison: the first read gets the open promise, and each
    // later one gets settings that load.
    const bridge = new FakeCore().handle('settings:get', () => (++reads === 1 ? first.promise : settingsReply({ title: 'Back' })));
    const { onClose } = mount('project', bridge);
    expect(screen.getByText('Loading settings…')).toBeDefined();
    await act(async () => first.resolve({ success: false, error: critiqueMessage }));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Project Settings could not be loaded');
    expect(alert.textContent).toContain('Nothing has been changed. Try again, and check the project files if this continues.');
    expect(alert.textContent).toContain(critiqueMessage);
    // `onClose` is a mock that unmounts nothing, so the error stays on the screen and the same
    // test can go on to "Try again".
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(((await screen.findByLabelText('Title')) as HTMLInputElement).value).toBe('Back');
    // The retry must repeat the read with the same scope.
    expect(bridge.calls('settings:get')).toEqual([['project'], ['project']]);
  });

  it('falls back to its own message when the refusal has none', async () => {
    mount('system', new FakeCore().handle('settings:get', () => ({ success: false })));
    expect((await screen.findByRole('alert')).textContent).toContain('System Settings could not be loaded');
    expect(screen.getByRole('alert').textContent).toContain('The settings could not be read.');
  });

  it('moves between tabs with the arrow keys, wrapping, and switches when told', async () => {
    const { switchTab } = mount('system', coreWith());
    const appearance = await screen.findByRole('tab', { name: 'Appearance' });
    expect(screen.getByRole('tablist', { name: 'System Settings' })).toBeDefined();
    appearance.focus();
    // Appearance is the first tab and Updates the last, so one step left wraps round to the end
    // and the step right below wraps back.
    await userEvent.keyboard('{ArrowLeft}');
    const updates = screen.getByRole('tab', { name: 'Updates' });
    expect([updates.getAttribute('aria-selected'), document.activeElement]).toEqual(['true', updates]);
    // The selected tab must be the one that the Tab key can reach.
    expect(updates.tabIndex).toBe(0);
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(appearance);
    switchTab('ai');
    expect(screen.getByRole('tab', { name: 'AI Provider' }).getAttribute('aria-selected')).toBe('true');
  });

  it('adds, heads, expands and removes subplots, and toggles their character chips', async () => {
    const { onSave } = mount('project', coreWith({}, ['Ann', 'Bea']));
    await userEvent.click(await screen.findByRole('tab', { name: 'Subplots' }));
    expect(screen.getByText('No subplots yet. Click "Add Subplot" to create one.')).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'Add Subplot' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add Subplot' }));
    // A function, because the list has to be read again after each change. The `aria-expanded`
    // filter leaves out the remove button, which sits in the same header.
    const headers = () => [...document.querySelectorAll('.settings-subplot-header button[aria-expanded]')];
    expect(headers().map((button) => [button.textContent?.trim(), button.getAttribute('aria-expanded')])).toEqual([
      ['Subplot 1', 'false'],
      ['Subplot 2', 'true'],
    ]);
    // Only the open second subplot shows its chips, so there is a single "Bea" button to find.
    await userEvent.click(screen.getByRole('button', { name: 'Bea' }));
    await userEvent.click(within(screen.getByRole('region', { name: 'Subplot 1' })).getByRole('button', { name: 'Remove subplot' }));
    // The second subplot has moved up and is now headed "Subplot 1". It is still open, and the
    // pressed chip checked next shows that the right entry was removed.
    expect(headers().map((button) => [button.textContent?.trim(), button.getAttribute('aria-expanded')])).toEqual([['Subplot 1', 'true']]);
    expect(screen.getByRole('button', { name: 'Bea' }).getAttribute('aria-pressed')).toBe('true');
    // The region is looked up once, before typing. Its name follows the title, so after the first
    // letter it is no longer called "Subplot 1".
    await userEvent.type(within(screen.getByRole('region', { name: 'Subplot 1' })).getByLabelText('Title'), 'Love');
    await userEvent.click(screen.getByRole('button', { name: 'Save Project Settings' }));
    expect(savedRecord(onSave).subplots).toEqual([{ id: expect.any(String), title: 'Love', description: '', characters: ['Bea'] }]);
  });

  it('says so when the project has no characters', async () => {
    // The stored subplot has neither a description nor characters, and the tab must still open it.
    mount('project', coreWith({ subplots: [{ id: 'a', title: 'Love' }] }));
    await userEvent.click(await screen.findByRole('tab', { name: 'Subplots' }));
    await userEvent.click(screen.getByRole('button', { name: 'Love' }));
    expect(screen.getByText('No characters in project yet.')).toBeDefined();
  });

  it('binds critique-only mode and puts a chosen backup folder in its field; a cancelled choice changes nothing', async () => {
    // Each Browse click takes the next entry: first a folder, then the null of a cancelled choice.
    const chosen: (string | null)[] = ['/chosen/backups', null];
    const bridge = coreWith({ backupDirectory: '/project' }).handle('project:choose-folder', () => chosen.shift());
    const { onSave } = mount('project', bridge, { id: 'project' });
    const critique = (await screen.findByRole('checkbox', { name: 'Critique only' })) as HTMLInputElement;
    expect(critique.checked).toBe(true);
    await userEvent.click(critique);
    await userEvent.click(screen.getByRole('button', { name: 'Browse…' }));
    // The folder arrives asynchronously, so the test waits for it before the second choice;
    // otherwise the cancelled choice would have no value to leave alone.
    await vi.waitFor(() => expect((screen.getByLabelText('Backup Directory') as HTMLInputElement).value).toBe('/chosen/backups'));
    await userEvent.click(screen.getByRole('button', { name: 'Browse…' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Project Settings' }));
    expect(savedRecord(onSave)).toMatchObject({ scope: 'project', aiEditorialOnly: false, backupDirectory: '/chosen/backups' });
  });
});

describe('the Updates tab', () => {
  // Each row gives the core's answer, the exact status text, and the label of the download button,
  // or null where no such button may appear.
  it.each([
    ['an offered version, with its download link', { updateAvailable: true, version: 'v9.9.9', downloadUrl: 'https://downloads.example.test/fenwit.deb' }, 'Version v9.9.9 is available!', 'Download from downloads.example.test'],
    ['no newer version', { updateAvailable: false, version: 'v0.1.0' }, 'You are up to date.', null],
    ["the core's refusal", { updateAvailable: false, error: 'Could not reach the update server.' }, 'Could not reach the update server.', null],
    ['a reply of another shape', { nonsense: true }, 'Could not check for updates.', null],
  ])('answers %s', async (_case, answer, text, link) => {
    // Keeping the answer open holds the button in its disabled "Checking…" state long enough to be
    // seen.
    const check = deferred<unknown>();
    const bridge = coreWith().handle('app:check-update', () => check.promise).handle('app:open-link', () => undefined);
    mount('system', bridge, { id: 'updates' });
    await userEvent.click(await screen.findByRole('button', { name: 'Check for Updates' }));
    expect((screen.getByRole('button', { name: 'Checking…' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => check.resolve(answer));
    expect((await screen.findByRole('status')).textContent).toBe(text);
    if (link === null) {
      expect(screen.queryByRole('button', { name: /Download from/ })).toBeNull();
      return;
    }
    // The button names only the host, but the core must be given the full address.
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(bridge.calls('app:open-link')).toEqual([['https://downloads.example.test/fenwit.deb']]);
  });

  it('counts a failed request as an answer without an update', async () => {
    // Here the request itself rejects instead of bringing a refusal, and the view must show the
    // same text as for a reply of another shape.
    mount('system', coreWith().handle('app:check-update', () => Promise.reject(new Error('socket closed'))), { id: 'updates' });
    await userEvent.click(await screen.findByRole('button', { name: 'Check for Updates' }));
    expect((await screen.findByRole('status')).textContent).toBe('Could not check for updates.');
  });
});
