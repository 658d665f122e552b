/*
 * Drives createBridge over a fake transport, so whatever passes the channel lists shows up as
 * calls on spies, and core events are raised by hand through the captured listener. The cases
 * cover refusal, pass-through and the bookkeeping of listeners. Each test builds its own bridge,
 * so no registration carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBridge, type BridgeTransport } from './bridge.ts';

function fakeTransport() {
  let deliver: (channel: string, args: unknown[]) => void = () => undefined;
  const transport: BridgeTransport = {
    invoke: vi.fn(async () => ({ success: true })),
    send: vi.fn(),
    // createBridge subscribes while it runs, so fire does nothing until a bridge has been built on
    // this transport.
    onEvent: (listener) => {
      deliver = listener;
    },
  };
  return { transport, fire: (channel: string, ...args: unknown[]) => deliver(channel, args) };
}

describe('page bridge', () => {
  it.each([
    ['invoke', 'draft:flush-request'],
    ['invoke', 'editor:focus'],
    ['send', 'file:save'],
    ['send', 'menu:save'],
    ['on', 'file:save'],
    ['off', 'draft:flush-answer'],
  ] as const)('%s refuses %s without reaching the core, naming both', async (operation, channel) => {
    const { transport } = fakeTransport();
    const bridge = createBridge(transport);
    // A refused invoke returns a rejected promise while the other three throw; the async wrapper
    // turns both into a rejection, so one assertion fits all.
    const attempt = async () => {
      if (operation === 'invoke') return bridge.invoke(channel);
      if (operation === 'send') return bridge.send(channel);
      if (operation === 'on') return bridge.on(channel, () => undefined);
      return bridge.off(channel, () => undefined);
    };
    await expect(attempt()).rejects.toThrow(new RegExp(`${operation} .*"${channel}"`));
    expect(transport.invoke).not.toHaveBeenCalled();
    expect(transport.send).not.toHaveBeenCalled();
  });

  it('passes listed channels through with their arguments', async () => {
    const { transport } = fakeTransport();
    const bridge = createBridge(transport);
    await expect(bridge.invoke('file:read', 'Chapters/One.md')).resolves.toEqual({ success: true });
    expect(transport.invoke).toHaveBeenCalledWith('file:read', ['Chapters/One.md']);
    bridge.send('editor:focus', true);
    expect(transport.send).toHaveBeenCalledWith('editor:focus', [true]);
  });

  it('keeps two registrations of one listener apart; each removal takes only its own', () => {
    const { transport, fire } = fakeTransport();
    const bridge = createBridge(transport);
    const listener = vi.fn();
    const removeFirst = bridge.on('menu:save', listener);
    const removeSecond = bridge.on('menu:save', listener);
    fire('menu:save', 'a');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenLastCalledWith({ channel: 'menu:save' }, 'a');

    removeFirst();
    // The second call finds its entry gone and must leave the other registration alone: the next
    // fire adds one call, two to three.
    removeFirst();
    fire('menu:save');
    expect(listener).toHaveBeenCalledTimes(3);
    removeSecond();
    fire('menu:save');
    expect(listener).toHaveBeenCalledTimes(3);

    bridge.on('menu:find', listener);
    bridge.on('menu:find', listener);
    // Only the first entry holding this listener goes, so one of two remains and the count moves
    // from three to four.
    bridge.off('menu:find', listener);
    fire('menu:find');
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
