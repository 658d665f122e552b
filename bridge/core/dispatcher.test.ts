/*
 * Runs the dispatcher against small contracts made on the spot, following a call from raw
 * arguments through the handler to the reply. Requests go through `handle` and `invoke`, one-way
 * messages through `listen` and `deliver`. The tests fix which failures become a failure record,
 * which become a fallback value and how the error text reads. Tests that provoke failures silence
 * `console.error` and restore it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { BareFailure, checkedByHandler, message, rawRequest, recordRequest } from '../contracts/contract.ts';
import { Dispatcher, type Caller } from './dispatcher.ts';

const caller: Caller = { pageLoadId: 'load', isOwnPage: () => true, emit: () => undefined };

/**
 * The last argument gives the fields a failure record carries besides `success` and `error`, which
 * is why the failures below include an empty `path`.
 */
const rename = recordRequest('file:rename', z.tuple([z.string(), z.string(), z.string().optional()]), z.object({ path: z.string() }), { path: '' });
const list = rawRequest('file:list', z.tuple([]), z.array(z.string()), []);

describe('contract handlers', () => {
  it('parses arguments before the handler runs and makes the reply record', async () => {
    const dispatcher = new Dispatcher({ checkReplies: true });
    // The '-' stands in for an omitted category, so the reply shows whether the optional argument
    // arrived.
    const impl = vi.fn(async (_c: Caller, from: string, to: string, category?: string) => ({ path: `${category ?? '-'}:${from}>${to}` }));
    dispatcher.handle(rename, impl);
    await expect(dispatcher.invoke(caller, 'file:rename', ['a', 'b'])).resolves.toEqual({ success: true, path: '-:a>b' });
    // A surplus argument does not make the request fail.
    await expect(dispatcher.invoke(caller, 'file:rename', ['a', 'b', 'Notes', 'extra'])).resolves.toEqual({ success: true, path: 'Notes:a>b' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // In turn: a wrong type, a missing required argument, an object in place of a text, and an
    // optional argument that is present but of the wrong type.
    for (const args of [[1, 'b'], ['a'], [{}, 'b'], ['a', 'b', 7]]) {
      await expect(dispatcher.invoke(caller, 'file:rename', args)).resolves.toEqual({
        success: false,
        path: '',
        error: 'Error: Invalid arguments for file:rename.',
      });
    }
    // Only the two valid calls count; the four bad ones were answered without reaching the
    // handler.
    expect(impl).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('turns a throw into the failure record, or a raw request into its fallback', async () => {
    const dispatcher = new Dispatcher({ checkReplies: true });
    dispatcher.handle(rename, () => {
      throw new Error('File not found');
    }, { log: 'Error renaming file:' });
    dispatcher.handle(list, () => {
      throw new Error('gone');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(dispatcher.invoke(caller, 'file:rename', ['a', 'b'])).resolves.toEqual({ success: false, path: '', error: 'Error: File not found' });
    // The log gets the message alone, while the reply carries it with the "Error: " prefix.
    expect(errors).toHaveBeenCalledWith('Error renaming file:', 'File not found');
    // A raw request has no success field to report with, so a throw yields its fallback list.
    await expect(dispatcher.invoke(caller, 'file:list', [])).resolves.toEqual([]);
    errors.mockRestore();
  });

  it('answers a failure bare where the request fixes it so, and lets a handler check its own argument', async () => {
    const dispatcher = new Dispatcher({ checkReplies: true });
    // With the bare form the thrown message is the whole error text, so 'Error: switch failed'
    // below comes back without a second prefix.
    const open = recordRequest('project:open', z.tuple([checkedByHandler(z.string())]), z.object({}), {}, { errorForm: 'bare' });
    const order = recordRequest('project:set-chapter-order', z.tuple([checkedByHandler(z.array(z.string()))]), z.object({ order: z.array(z.string()) }));
    dispatcher.handle(open, (_c, path) => {
      throw new Error(typeof path === 'string' ? 'Error: switch failed' : 'Invalid project path');
    });
    dispatcher.handle(order, (_c, names) => {
      // This request keeps the prefixed form, and BareFailure lifts it for this one failure; the
      // plain Error after it still reads 'Error: disk full'.
      if (!Array.isArray(names)) throw new BareFailure('Order must be an array of chapter file names.');
      throw new Error('disk full');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The value 42 and the lone text 'a.md' fail their schemas, yet they reach the handlers
    // because `checkedByHandler` leaves the refusal to them.
    const cases: [string, unknown[], string][] = [
      ['project:open', [42], 'Invalid project path'],
      ['project:open', ['/p'], 'Error: switch failed'],
      ['project:set-chapter-order', ['a.md'], 'Order must be an array of chapter file names.'],
      ['project:set-chapter-order', [['a.md']], 'Error: disk full'],
    ];
    for (const [channel, args, error] of cases) {
      await expect(dispatcher.invoke(caller, channel, args)).resolves.toEqual({ success: false, error });
    }
    errors.mockRestore();
  });

  it('refuses, in tests, a reply that does not match the contract', async () => {
    const dispatcher = new Dispatcher({ checkReplies: true });
    // The cast gets a number past the compiler, so that only the check at run time can notice it.
    dispatcher.handle(list, () => ['ok', 3] as unknown as string[]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = (await dispatcher.invoke(caller, 'file:list', [])) as { success: boolean; error: string };
    // A mismatched reply answers a failure record even for a raw request; its fallback `[]` would
    // look like a valid empty list and hide the mistake.
    expect(reply.success).toBe(false);
    expect(reply.error).toContain('does not match its contract');
    errors.mockRestore();
  });

  it('drops a one-way message whose arguments do not fit', () => {
    const dispatcher = new Dispatcher();
    const seen: boolean[] = [];
    dispatcher.listen(message('editor:focus', z.tuple([z.boolean()])), (_c, focused) => {
      seen.push(focused);
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dispatcher.deliver(caller, 'editor:focus', [true]);
    // The text 'yes' is not coerced to a boolean, and `deliver` does not throw: the listener is
    // simply not called.
    dispatcher.deliver(caller, 'editor:focus', ['yes']);
    expect(seen).toEqual([true]);
    errors.mockRestore();
  });
});
