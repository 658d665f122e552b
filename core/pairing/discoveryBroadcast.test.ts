/*
 * Drives DiscoveryBroadcast with a fake socket that records what it is asked to do, under fake
 * timers so the two-second beat passes at once. The cases cover the repeated sending and its stop,
 * failures of the socket, and a plan without targets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiscoveryBroadcast, type DiscoverySocket } from './discoveryBroadcast.ts';

function fakeSocket(options: { failSends?: boolean } = {}) {
  const sent: [string, number, string][] = [];
  let errorListener: ((error: Error) => void) | undefined;
  const socket: DiscoverySocket & { closed: number; bound: unknown[] } = {
    closed: 0,
    bound: [],
    // Calls back at once, so the first beacons can be checked right after startDiscoveryBroadcast
    // returns, without waiting.
    bind: (port, address, callback) => {
      socket.bound.push([port, address]);
      callback();
    },
    // Throws in every case: the beacons expected below must go out even when the socket refuses
    // broadcast mode.
    setBroadcast: () => {
      throw new Error('not allowed');
    },
    send: (message, port, address, callback) => {
      if (options.failSends) throw new Error('ENETUNREACH');
      sent.push([message, port, address]);
      callback(null);
    },
    close: () => void (socket.closed += 1),
    on: (_event, listener) => void (errorListener = listener),
  };
  return { socket, sent, fail: (error: Error) => errorListener?.(error) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the discovery beacon', () => {
  const plan = { targets: ['255.255.255.255', '192.168.1.255'], port: 48099 };
  // Compared as text, so the order of the keys counts too. 48150 is the announced port, while
  // 48099 is the one the message is sent to.
  const beacon = '{"service":"fenwit-sync","port":48150,"ip":"192.168.1.20"}';

  it('goes to every target at once and every two seconds until stopped', () => {
    vi.useFakeTimers();
    const { socket, sent } = fakeSocket();
    const discovery = new DiscoveryBroadcast(() => socket);
    discovery.startDiscoveryBroadcast(plan, 48150, '192.168.1.20');
    expect(socket.bound).toEqual([[0, undefined]]);
    expect(sent).toEqual([
      [beacon, 48099, '255.255.255.255'],
      [beacon, 48099, '192.168.1.255'],
    ]);
    vi.advanceTimersByTime(4_000);
    // Two targets at the start and again at 2 and 4 seconds make 6 messages.
    expect(sent).toHaveLength(6);
    discovery.stopDiscoveryBroadcast();
    vi.advanceTimersByTime(4_000);
    expect(sent).toHaveLength(6);
    expect(socket.closed).toBe(1);
  });

  it('ignores failed sends, stops at a socket error, and goes on without a socket', () => {
    vi.useFakeTimers();
    const failing = fakeSocket({ failSends: true });
    const discovery = new DiscoveryBroadcast(() => failing.socket);
    discovery.startDiscoveryBroadcast(plan, 48150, '192.168.1.20');
    // A send that throws must not end the broadcast; the socket's error event below does.
    expect(discovery.running).toBe(true);
    failing.fail(new Error('EACCES'));
    expect(discovery.running).toBe(false);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const none = new DiscoveryBroadcast(() => {
      throw new Error('no UDP here');
    });
    // Must return normally although no socket could be made; the failure is only logged.
    none.startDiscoveryBroadcast(plan, 48150, '192.168.1.20');
    expect(none.running).toBe(false);
    expect(logged).toHaveBeenCalledWith('UDP broadcast failed (non-fatal):', expect.any(Error));
    logged.mockRestore();
  });

  it('opens no socket without a target', () => {
    const created = vi.fn(() => fakeSocket().socket);
    new DiscoveryBroadcast(created).startDiscoveryBroadcast({ targets: [], port: 48099 }, 48150, '127.0.0.1');
    expect(created).not.toHaveBeenCalled();
  });
});
