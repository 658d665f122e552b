import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { message, rawRequest, recordRequest } from '../contracts/contract.ts';
import { Dispatcher, type Caller } from './dispatcher.ts';

const caller: Caller = { pageLoadId: 'load', isOwnPage: () => true, emit: () => undefined };

const rename = recordRequest('file:rename', z.tuple([z.string(), z.string(), z.string().optional()]), z.object({ path: z.string() }), { path: '' });
const list = rawRequest('file:list', z.tuple([]), z.array(z.string()), []);

describe('contract handlers', () => {
  it('parses arguments before the handler runs and makes the reply record', async () => {
    const dispatcher = new Dispatcher({ checkReplies: true });
    const impl = vi.fn(async (_c: Caller, from: string, to: string, category?: string) => ({ path: `${category ?? '-'}:${from}>${to}` }));
    dispatcher.handle(rename, impl);
    await expect(dispatcher.invoke(caller, 'file:rename', ['a', 'b'])).resolves.toEqual({ success: true, path: '-:a>b' });
    await expect(dispatcher.invoke(caller, 'file:rename', ['a', 'b', 'Notes', 'extra'])).resolves.toEqual({ success: true, path: 'Notes:a>b' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const args of [[1, 'b'], ['a'], [{}, 'b'], ['a', 'b', 7]]) {
      await expect(dispatcher.invoke(caller, 'file:rename', args)).resolves.toEqual({
        success: false,
        path: '',
        error: 'Error: Invalid arguments for file:rename.',
      });
    }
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
    expect(errors).toHaveBeenCalledWith('Error renaming file:', 'File not found');
    await expect(dispatcher.invoke(caller, 'file:list', [])).resolves.toEqual([]);
    errors.mockRestore();
  });

  it('refuses, in tests, a reply that does not match the contract', async () => {
    const dispatcher = new Dispatcher({ checkReplies: true });
    dispatcher.handle(list, () => ['ok', 3] as unknown as string[]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = (await dispatcher.invoke(caller, 'file:list', [])) as { success: boolean; error: string };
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
    dispatcher.deliver(caller, 'editor:focus', ['yes']);
    expect(seen).toEqual([true]);
    errors.mockRestore();
  });
});
