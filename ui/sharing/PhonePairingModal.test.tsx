/*
 * Runs the pairing dialog against a fake core that answers the start and stop commands and lets a
 * test emit pairing events by hand. `open` renders the dialog and waits for the start reply, after
 * which tests emit events or click and compare the visible text. Listener and command counts show
 * that the dialog subscribes on opening and cleans up after itself. The last case builds its own
 * core, because it needs the start reply to arrive after the dialog has gone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventChannel } from '../../bridge/channels.ts';
import { deferred, FakeCore } from '../base/testing/fakeCore.ts';
import { withCore } from '../base/testing/withCore.tsx';
import { PhonePairingModal } from './PhonePairingModal.tsx';

afterEach(cleanup);

const pairingEvents: EventChannel[] = ['pairing:connected', 'pairing:syncing', 'pairing:analysing', 'pairing:done', 'pairing:error'];
/**
 * A successful start reply. Two addresses let a test tell the full `ips` list from the single `ip`
 * fallback.
 */
const running = { success: true, port: 48123, ip: '192.168.1.20', ips: ['192.168.1.20', '10.0.0.5'], pairingCode: '482913' };

/**
 * Both callbacks write to one `calls` list, because separate mocks would show how often each ran
 * but not which came first.
 */
async function open(reply: Record<string, unknown> = running) {
  const core = new FakeCore().handle('pairing:start', () => reply).handle('pairing:stop', () => ({ success: true }));
  const calls: string[] = [];
  const onClose = vi.fn(() => void calls.push('close'));
  const onNotesDownloaded = vi.fn(() => void calls.push('notes'));
  const view = render(withCore(core, <PhonePairingModal onClose={onClose} onNotesDownloaded={onNotesDownloaded} />));
  // Lets the start reply settle inside `act`, so a test begins with the dialog already waiting for
  // a phone or showing the start failure.
  await act(async () => undefined);
  const emit = (channel: EventChannel, payload: unknown) => act(() => core.emit(channel, payload));
  return { core, view, calls, onClose, onNotesDownloaded, emit, user: userEvent.setup() };
}

describe('PhonePairingModal', () => {
  it('starts the server once and shows the addresses and the code while waiting', async () => {
    const { core } = await open();
    expect(core.count('pairing:start')).toBe(1);
    // One listener on each channel; a second would mean a duplicate subscription.
    expect(pairingEvents.map((channel) => core.listenerCount(channel))).toEqual([1, 1, 1, 1, 1]);
    expect(screen.getByRole('dialog', { name: 'Pair with Phone' })).toBeTruthy();
    expect(screen.getByText('Waiting for Fenwit Notes app to connect...')).toBeTruthy();
    expect(screen.getByText('Open the Fenwit Notes app on your phone. Both devices must be on the same network.')).toBeTruthy();
    expect(screen.getByText('If auto-discovery fails, enter one of these addresses manually in the app:')).toBeTruthy();
    expect(screen.getAllByText(/:48123$/).map((line) => line.textContent)).toEqual(['192.168.1.20:48123', '10.0.0.5:48123']);
    expect(screen.getByText('Pairing code')).toBeTruthy();
    expect(screen.getByText('482913')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('shows the one address of a reply without a list', async () => {
    // An empty list falls back to `ip`, joined with the port.
    await open({ ...running, ips: [] });
    expect(screen.getAllByText(/:48123$/).map((line) => line.textContent)).toEqual(['192.168.1.20:48123']);
  });

  it('follows the events, with their fallbacks', async () => {
    const { emit } = await open();
    // Status, count and progress are read together, with null for a part that is not drawn. This
    // also proves that leftovers go: the count from syncing must be gone once analysing begins.
    const shown = () => [screen.getByRole('status').textContent, document.querySelector('.phone-pairing-count')?.textContent ?? null, document.querySelector('.phone-pairing-progress')?.textContent ?? null];
    // The steps run in order on one dialog, so each starts from the state the last one left. An
    // empty message brings up the channel's own fallback text, and the count word follows the
    // number: 1 gives "1 note found", 2 gives "2 notes found". A new connection after
    // `pairing:done` starts the display over.
    const steps: [EventChannel, unknown, (string | null)[]][] = [
      ['pairing:connected', { deviceName: 'Pixel' }, ['Pixel connected!', null, null]],
      ['pairing:syncing', { message: 'Downloading 1 note...', notesCount: 1 }, ['Downloading 1 note...', '1 note found', null]],
      ['pairing:syncing', { message: '', notesCount: 2 }, ['Syncing notes...', '2 notes found', null]],
      ['pairing:analysing', { message: 'Analysing note 1 of 2: "A"...', progress: 'Analysing note 1 of 2' }, ['Analysing note 1 of 2: "A"...', null, 'Analysing note 1 of 2']],
      ['pairing:analysing', { message: '' }, ['AI is analysing your notes...', null, null]],
      ['pairing:done', { message: '', notesCount: 2 }, ['Sync complete!', '2 notes synced', null]],
      ['pairing:connected', { deviceName: 'Phone' }, ['Phone connected!', null, null]],
      ['pairing:error', { message: '' }, ['An error occurred', null, null]],
      ['pairing:error', { message: 'Too many wrong pairing codes.\nClose and reopen pairing for a new code.' }, ['Too many wrong pairing codes.\nClose and reopen pairing for a new code.', null, null]],
    ];
    for (const [channel, payload, expected] of steps) {
      await emit(channel, payload);
      // The channel name is passed as the failure message, so a broken step can be told apart
      // within the loop.
      expect(shown(), channel).toEqual(expected);
    }
  });

  it('stops the server when closed while waiting, without a refresh', async () => {
    const { core, view, user, onClose, onNotesDownloaded } = await open();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onNotesDownloaded).not.toHaveBeenCalled();
    view.unmount();
    // Counted after Escape and unmount together: closing must stop the server once in total, not
    // once for each.
    expect(core.count('pairing:stop')).toBe(1);
    expect(pairingEvents.map((channel) => core.listenerCount(channel))).toEqual([0, 0, 0, 0, 0]);
  });

  it('refreshes once and then closes after a finished sync', async () => {
    const { emit, user, calls } = await open();
    await emit('pairing:done', { message: 'Synced 2 notes and updated project with AI insights.', notesCount: 2 });
    expect(screen.getByText('2 notes synced')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // The mocked `onClose` leaves the dialog mounted, so this second way out can still be clicked.
    // It must add nothing to `calls`, and the refresh must come before the close.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['notes', 'close']);
  });

  // The server's own error text is shown unchanged, and a reply without one gets the general
  // message. No pairing code appears in either case.
  it.each([
    [{ success: false, error: 'listen EADDRINUSE: address already in use 0.0.0.0:48123' }, 'listen EADDRINUSE: address already in use 0.0.0.0:48123'],
    [{ success: false }, 'Failed to start pairing server'],
  ])('shows a start failure with Cancel (%j)', async (reply, message) => {
    await open(reply);
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.queryByText('Pairing code')).toBeNull();
  });

  it('ignores a start reply that comes after it was closed', async () => {
    // Holds the start reply back until the test resolves it, which leaves the dialog on its
    // starting message.
    const late = deferred<Record<string, unknown>>();
    const core = new FakeCore().handle('pairing:start', () => late.promise).handle('pairing:stop', () => ({ success: true }));
    const view = render(withCore(core, <PhonePairingModal onClose={() => undefined} onNotesDownloaded={() => undefined} />));
    expect(screen.getByRole('status').textContent).toBe('Starting pairing server...');
    view.unmount();
    await act(async () => late.resolve(running));
    // The stop is sent even though the start had not yet answered, and the late reply does not
    // cause a second one.
    expect(core.count('pairing:stop')).toBe(1);
  });
});
