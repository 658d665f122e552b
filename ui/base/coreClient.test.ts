/*
 * Checks how the typed client turns raw answers into replies, and how the fake core beneath it
 * limits channels and arguments. A test registers a handler for a channel, and the client parses
 * what it answers against that channel's contract. Record channels such as file:read yield success
 * data or a refusal, while raw ones such as file:list yield the parsed value or the contract's
 * fallback. The fake also keeps the calls and messages it accepted, so tests can see what crossed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFallbackReply } from './coreClient.ts';
import { FakeCore } from './testing/fakeCore.ts';

afterEach(() => vi.restoreAllMocks());

describe('the page client', () => {
  // Each row holds a label, the core's answer and the expected reply. In the first, the extra
  // field is gone because the reply is built from the parsed data, not from the raw answer.
  it.each([
    ['the data of a success', () => ({ success: true, content: 'text', revision: 'r1', extra: 1 }), { success: true, content: 'text', revision: 'r1' }],
    ['a refusal with its message', () => ({ success: false, error: 'Error: gone' }), { success: false, error: 'Error: gone' }],
    ['a refusal with an empty message as one without', () => ({ success: false, error: '' }), { success: false }],
    ['a success of the wrong shape as a refusal without a message', () => ({ success: true, content: 4 }), { success: false }],
    ['an answer that is no record as a refusal', () => 'text', { success: false }],
    [
      'a failure of the bridge in its text form',
      () => {
        // The client catches the failure and puts its text in a refusal, so the request still
        // resolves.
        throw new Error('socket closed');
      },
      { success: false, error: 'Error: socket closed' },
    ],
  ])('reads %s', async (_label, answer, reply) => {
    const core = new FakeCore().handle('file:read', answer);
    await expect(core.client.request('file:read', 'Chapters/a.md')).resolves.toEqual(reply);
  });

  it("answers a raw request's fallback for a reply of the wrong shape", async () => {
    // One bad entry fails the whole list, so the reply is the empty fallback and not a shortened
    // list.
    const core = new FakeCore().handle('file:list', () => [{ name: 3 }]).handle('project:choose-folder', () => 7);
    await expect(core.client.request('file:list')).resolves.toEqual([]);
    await expect(core.client.request('project:choose-folder')).resolves.toBeNull();
  });

  it('tells a fallback it put in place from the same answer given by the core', async () => {
    const core = new FakeCore().handle('file:list', () => 'not a list').handle('app:check-update', () => ({ updateAvailable: false, error: 'Could not reach the update server.' }));
    expect(isFallbackReply('file:list', await core.client.request('file:list'))).toBe(true);
    // This empty list equals the fallback in content, but the check compares identity, and parsing
    // yields a new array.
    core.handle('file:list', () => []);
    expect(isFallbackReply('file:list', await core.client.request('file:list'))).toBe(false);
    expect(isFallbackReply('app:check-update', await core.client.request('app:check-update'))).toBe(false);
    // A rejected request returns the contract's own fallback object, so the identity check holds.
    core.handle('app:check-update', () => Promise.reject(new Error('socket closed')));
    expect(isFallbackReply('app:check-update', await core.client.request('app:check-update'))).toBe(true);
    // A fallback that is no object cannot be told apart, so it never counts.
    expect(isFallbackReply('project:choose-folder', await core.client.request('project:choose-folder'))).toBe(false);
  });

  it('leaves off trailing absent arguments, which JSON would turn into null', async () => {
    const core = new FakeCore().handle('file:save', () => ({ success: true, revision: 'r' }));
    // Only trailing undefined values are dropped: three arguments become two here, and the lone
    // one below becomes an empty list.
    await core.client.request('file:save', 'Chapters/a.md', 'text', undefined);
    core.client.send('ai:chat-cancel', undefined);
    expect(core.calls('file:save')).toEqual([['Chapters/a.md', 'text']]);
    expect(core.sends('ai:chat-cancel')).toEqual([[]]);
  });

  it('passes on event payloads that fit their contract and drops the rest', () => {
    const core = new FakeCore();
    // The client warns about each event it drops, so the warning is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: unknown[][] = [];
    const stop = core.client.on('menu:export-options', (...args) => seen.push(args));
    core.emit('menu:export-options', 'epub');
    core.emit('menu:export-options', 'rtf');
    core.emit('menu:export-options');
    stop();
    core.emit('menu:export-options', 'pdf');
    // The value rtf and the missing argument fail the contract, and pdf comes after the listener
    // was removed.
    expect(seen).toEqual([['epub']]);
  });
});

describe('the fake core', () => {
  it('refuses unlisted channels and checks arguments as the core does', async () => {
    const handler = vi.fn(() => ({ success: true, oldPath: 'a', newPath: 'b' }));
    const core = new FakeCore().handle('file:rename', handler);
    await expect(core.invoke('file:remove', 'a')).rejects.toThrow('Bridge refused invoke on channel "file:remove".');
    // Channels are listed by direction: file:read is a request and editor:focus a one-way message,
    // so sending the first or listening to the second is refused.
    expect(() => core.send('file:read')).toThrow('Bridge refused send');
    expect(() => core.on('editor:focus', () => undefined)).toThrow('Bridge refused on');
    // Bad arguments on a listed channel resolve to a refusal instead of rejecting, and the handler
    // is not reached, which is why it is counted once below.
    await expect(core.invoke('file:rename', 1, 'b')).resolves.toEqual({ success: false, error: 'Error: Invalid arguments for file:rename.' });
    await expect(core.invoke('project:get-chapter-order', 'extra')).resolves.toEqual({
      success: false,
      error: 'This feature is not available in this build.',
    });
    await expect(core.invoke('file:rename', 'a', 'b')).resolves.toMatchObject({ success: true });
    expect(handler).toHaveBeenCalledTimes(1);
    // The third argument the caller left out reaches the handler as an explicit undefined.
    expect(handler).toHaveBeenCalledWith('a', 'b', undefined);
  });

  it('drops a one-way message whose arguments do not fit', () => {
    const core = new FakeCore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A one-way message has no reply to carry a refusal: the string is dropped without a throw,
    // and only the boolean is recorded.
    core.send('editor:focus', 'yes');
    core.send('editor:focus', true);
    expect(core.sends('editor:focus')).toEqual([[true]]);
  });
});
