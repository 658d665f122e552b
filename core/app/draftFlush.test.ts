/*
 * Tests the request and answer by which the window's page confirms that its draft is saved. A real
 * `Dispatcher` carries the answers, while the fake target only records each request in `sent`. A
 * test plays the page by delivering `draft:flush-answer` with a recorded id, so the flush must be
 * started before there is an id to answer with. Fake timers run the time limit without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher, type Caller } from '../../bridge/core/dispatcher.ts';
import { createDraftFlush, flushRefusedMessage, flushTimedOutMessage } from './draftFlush.ts';

/**
 * The two callers differ in `isOwnPage`, which is what the flush checks; the load id plays no part
 * in it.
 */
const page = (own: boolean): Caller => ({ pageLoadId: own ? 'own' : 'old', isOwnPage: () => own, emit: () => undefined });

describe('flushRendererDraft', () => {
  let dispatcher: Dispatcher;
  let sent: { id: string; projectChange: boolean }[];
  let exists: boolean;
  // Builds a new flush function, so `flush()()` builds and asks in one go. `exists` is read at the
  // call, which lets a test change it first.
  const flush = () =>
    createDraftFlush(dispatcher, {
      exists: () => exists,
      requestFlush: (id, projectChange) => void sent.push({ id, projectChange }),
    });

  beforeEach(() => {
    // Must come before a flush starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    dispatcher = new Dispatcher();
    sent = [];
    exists = true;
  });
  afterEach(() => vi.useRealTimers());

  it('completes at once without a window', async () => {
    exists = false;
    await expect(flush()()).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  // Only the value `true` counts as saved: 'yes' is truthy and is still refused.
  it.each([
    [true, undefined],
    [false, flushRefusedMessage],
    ['yes', flushRefusedMessage],
  ])('the own page answering %s with the sent id decides', async (saved, error) => {
    const result = flush()(false);
    expect(sent[0]?.projectChange).toBe(false);
    dispatcher.deliver(page(true), 'draft:flush-answer', [sent[0]!.id, saved]);
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toBeUndefined();
  });

  it('ignores other pages and other ids, then times out after 30 s and stops listening', async () => {
    const result = flush()();
    // Handles the rejection from the start, since it happens while the clock is being advanced,
    // before the test awaits it.
    const outcome = result.then(() => 'saved', (e: Error) => e.message);
    const { id } = sent[0]!;
    dispatcher.deliver(page(false), 'draft:flush-answer', [id, true]);
    dispatcher.deliver(page(true), 'draft:flush-answer', ['another-id', true]);
    // 29,999 ms and then 1 ms make exactly the 30,000 of the default limit, so the foreign answer
    // in between arrives while the flush still waits.
    await vi.advanceTimersByTimeAsync(29_999);
    dispatcher.deliver(page(false), 'draft:flush-answer', [id, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(flushTimedOutMessage);
    // A late answer after the outcome changes nothing and throws nothing.
    dispatcher.deliver(page(true), 'draft:flush-answer', [id, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps concurrent flushes apart by id', async () => {
    const f = flush();
    const a = f();
    const b = f();
    // Answered in reverse order and with opposite results, so a mix-up of ids would swap the two
    // outcomes.
    dispatcher.deliver(page(true), 'draft:flush-answer', [sent[1]!.id, false]);
    dispatcher.deliver(page(true), 'draft:flush-answer', [sent[0]!.id, true]);
    await expect(a).resolves.toBeUndefined();
    await expect(b).rejects.toThrow(flushRefusedMessage);
  });
});
