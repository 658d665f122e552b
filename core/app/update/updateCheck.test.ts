/*
 * Exercises the update check along its two routes: the reply given to the interface and the timed
 * prompt. The deps helper builds fake dependencies that record boxes, opened addresses and
 * fetches, so a test can tell how far a run got before it stopped. The timed tests use fake
 * timers, which must be switched on before scheduleUpdateCheck sets its timer. The last test goes
 * through a real Dispatcher to reach the link handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher, type Caller } from '../../../bridge/core/dispatcher.ts';
import type { MessageBoxOptions } from '../../../platform/host/host.ts';
import type { LatestRelease } from './latestRelease.ts';
import { checkForUpdate, scheduleUpdateCheck, type UpdateCheckDeps } from './updateCheck.ts';
import { registerUpdateRequests } from './updateRequests.ts';

const caller: Caller = { pageLoadId: 'load', isOwnPage: () => true, emit: () => undefined };

/**
 * Without options this describes an installed build with a window, a newer release on offer and a
 * user who picks Later (button 1).
 */
function deps(options: { packaged?: boolean; release?: LatestRelease | null; button?: number; window?: boolean } = {}) {
  const boxes: MessageBoxOptions[] = [];
  const opened: string[] = [];
  // Undefined means the default release, while null is passed on as "no release", so a plain `??`
  // would lose that case.
  const fetches = vi.fn(async () => (options.release === undefined ? { version: 'v0.10.0', downloadUrl: 'https://example.invalid/d' } : options.release));
  const value: UpdateCheckDeps = {
    host: {
      isPackaged: options.packaged ?? true,
      showMessageBox: async (box) => {
        boxes.push(box);
        return options.button ?? 1;
      },
      openExternal: async (url) => void opened.push(url),
    },
    window: { exists: () => options.window ?? true },
    currentVersion: '0.9.0',
    fetchLatestRelease: fetches,
  };
  return { value, boxes, opened, fetches };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the update check', () => {
  it('answers the interface with a newer version, the running one, or the error record', async () => {
    await expect(checkForUpdate(deps().value)).resolves.toEqual({ updateAvailable: true, version: 'v0.10.0', downloadUrl: 'https://example.invalid/d' });
    // '0.9' equals '0.9.0' since missing parts count as 0, and the reply carries the running
    // version, not the offered one.
    await expect(checkForUpdate(deps({ release: { version: '0.9', downloadUrl: 'https://x.invalid' } }).value)).resolves.toEqual({
      updateAvailable: false,
      version: '0.9.0',
    });
    await expect(checkForUpdate(deps({ release: null }).value)).resolves.toEqual({
      updateAvailable: false,
      error: 'Could not reach the update server.',
    });
  });

  it('prompts five seconds after the window opens in an installed build, and Download opens the page', async () => {
    vi.useFakeTimers();
    const run = deps({ button: 0 });
    scheduleUpdateCheck(run.value);
    // 4,900 ms stays below the 5,000 ms delay and the next 200 ms passes it. The async form also
    // lets the awaited fetch and box settle before the assertions.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(run.fetches).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(run.boxes).toEqual([
      {
        type: 'info',
        title: 'Update Available',
        message: 'Fenwit v0.10.0 is available',
        detail: 'A new version of Fenwit is ready to download. Would you like to visit the download page now?',
        buttons: ['Download', 'Later'],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    expect(run.opened).toEqual(['https://example.invalid/d']);
  });

  it.each([
    ['a development build', { packaged: false }, 0],
    ['no release', { release: null }, 0],
    ['the same version', { release: { version: '0.9.0', downloadUrl: 'https://x.invalid' } }, 0],
    ['no window', { window: false }, 0],
    ['Later', { button: 1 }, 1],
    ['Download of an address that is not http(s)', { button: 0, release: { version: '1.0.0', downloadUrl: 'file:///etc/passwd' } }, 1],
  ] as [string, Parameters<typeof deps>[0], number][])('opens nothing with %s', async (_case, options, boxCount) => {
    vi.useFakeTimers();
    const run = deps(options);
    scheduleUpdateCheck(run.value);
    // 6,000 ms is past the delay, so an empty list cannot come from a timer that has not fired
    // yet.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(run.boxes).toHaveLength(boxCount);
    expect(run.opened).toEqual([]);
    // A development build sets no timer at all; the other rows do fetch and stop later.
    if (options?.packaged === false) expect(run.fetches).not.toHaveBeenCalled();
  });

  it('opens only http(s) links, parsing the address', async () => {
    const dispatcher = new Dispatcher({ checkReplies: true });
    const opened: string[] = [];
    registerUpdateRequests(dispatcher, {
      currentVersion: '0.9.0',
      fetchLatestRelease: async () => null,
      host: { openExternal: async (url) => void opened.push(url) },
    });
    // The upper-case address must pass and keep its spelling, which a case-sensitive prefix test
    // would refuse. Undefined stands for a call with no argument.
    for (const link of ['mailto:a@b.c', 'file:///example.txt', 'javascript:alert(1)', 'not a link', 42, undefined, 'https://example.invalid/x', 'HTTPS://EXAMPLE.INVALID/Y', 'http://example.invalid/z']) {
      await expect(dispatcher.invoke(caller, 'app:open-link', link === undefined ? [] : [link])).resolves.toBeUndefined();
    }
    expect(opened).toEqual(['https://example.invalid/x', 'HTTPS://EXAMPLE.INVALID/Y', 'http://example.invalid/z']);
  });
});
