/*
 * Drives the close handshake with fake timers and a real dispatcher, so the ten-second fallback is
 * checked to the millisecond without waiting. The target is a set of plain variables: two counters
 * record the requests sent and the closes made, and two flags say whether a window and its page
 * are there. Tests call `attempt`, deliver the page's answers through the dispatcher, move the
 * clock and then read the counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher, type Caller } from '../../bridge/core/dispatcher.ts';
import { createCloseHandshake, type CloseHandshake } from './closeHandshake.ts';

const page = (own: boolean): Caller => ({ pageLoadId: own ? 'own' : 'other', isOwnPage: () => own, emit: () => undefined });

describe('the close handshake', () => {
  let dispatcher: Dispatcher;
  let handshake: CloseHandshake;
  let requests: number;
  let closes: number;
  let exists: boolean;
  let connected: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    dispatcher = new Dispatcher();
    requests = 0;
    closes = 0;
    exists = true;
    connected = true;
    handshake = createCloseHandshake(dispatcher, {
      exists: () => exists,
      pageConnected: () => connected,
      requestClose: () => void requests++,
      // Clears `exists` as a real close would, so a later attempt finds no window. Tests that need
      // a window again set the flag back themselves.
      close: async () => {
        closes++;
        exists = false;
      },
    });
    handshake.windowCreated();
  });
  afterEach(() => {
    handshake.dispose();
    vi.useRealTimers();
  });

  it('with the interface silent, closes 10 s after the first attempt; later attempts ask again without extending it', async () => {
    handshake.attempt();
    await vi.advanceTimersByTimeAsync(3_000);
    handshake.attempt();
    expect([requests, closes]).toEqual([2, 0]);
    // 3,000 + 6,999 is 9,999 ms after the first attempt. Had the second attempt restarted the
    // timer, the close would come only at 13,000 ms.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays open when cancelled after 2 s, and a second attempt starts a new 10 s fallback', async () => {
    handshake.attempt();
    await vi.advanceTimersByTimeAsync(2_000);
    dispatcher.deliver(page(true), 'window:close-cancelled', []);
    // The cancelled fallback had 8 s left, so 20 s would show it if it were still running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(closes).toBe(0);

    handshake.attempt();
    expect(requests).toBe(2);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toBe(1);
  });

  it('closes at once on ready, and lets every later close through', async () => {
    handshake.attempt();
    dispatcher.deliver(page(true), 'window:close-ready', []);
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);

    // The window is back but `windowCreated` is not called, so the confirmation still holds: the
    // attempt closes without a second request.
    exists = true;
    handshake.attempt();
    expect([requests, closes]).toEqual([1, 2]);
  });

  it('ignores answers from any other page', async () => {
    handshake.attempt();
    dispatcher.deliver(page(false), 'window:close-ready', []);
    dispatcher.deliver(page(false), 'window:close-cancelled', []);
    // A foreign ready would have closed the window by now, and a foreign cancel would have stopped
    // the timer. The close at exactly 10,000 ms shows that neither counted.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toBe(1);
  });

  it('closes at once when no page is there to ask, and does nothing without a window', async () => {
    connected = false;
    handshake.attempt();
    expect([requests, closes]).toEqual([0, 1]);
    // The first attempt's close cleared `exists`, so this one returns before it asks or closes.
    handshake.attempt();
    expect(closes).toBe(1);
  });

  it('asks again for a new window after the old one was confirmed', async () => {
    handshake.attempt();
    dispatcher.deliver(page(true), 'window:close-ready', []);
    exists = true;
    // Withdraws the earlier confirmation, so the next attempt sends a request and leaves the close
    // count at 1.
    handshake.windowCreated();
    handshake.attempt();
    expect([requests, closes]).toEqual([2, 1]);
  });
});
