/*
 * Checks the per-root queue through the order of logged events, the way a rejection travels, and
 * what remains in `projectLocks`. The tests share that module-level map, so each root's entry has
 * to drain before its absence can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { projectLocks, withProjectLock } from './lock.ts';

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('withProjectLock', () => {
  it('runs the operations of one root strictly one after another, in call order', async () => {
    const events: string[] = [];
    const step = (name: string) => async () => {
      events.push(`${name} start`);
      await tick();
      await tick();
      events.push(`${name} end`);
      return name;
    };
    const results = await Promise.all([withProjectLock('/p', step('a')), withProjectLock('/p', step('b')), withProjectLock('/p', step('c'))]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('hands a failure to its caller and still runs the next operation', async () => {
    const failing = withProjectLock('/p', async () => {
      throw new Error('first failed');
    });
    const next = withProjectLock('/p', async () => 'ran');
    await expect(failing).rejects.toThrow('first failed');
    await expect(next).resolves.toBe('ran');
  });

  it('does not hold other roots back, and forgets a root once its queue is empty', async () => {
    let release: () => void = () => undefined;
    // `release` gets its real value only once the queued operation starts, a microtask later.
    // Awaiting `/other` first allows for that; calling the placeholder instead would leave
    // `blocked` pending forever.
    const blocked = withProjectLock('/slow', () => new Promise<void>((resolve) => (release = resolve)));
    await expect(withProjectLock('/other', async () => 'free')).resolves.toBe('free');
    expect(projectLocks.has('/slow')).toBe(true);
    release();
    await blocked;
    // `blocked` settles before the map entry goes, because the deletion hangs two `then` steps
    // behind it.
    await tick();
    expect(projectLocks.has('/slow')).toBe(false);
    expect(projectLocks.has('/other')).toBe(false);
  });
});
