// One queue per project folder for every read-modify-write of fenwit.json and the profile, so
// that two saves (settings, chapter order) cannot interleave and lose one another's change.
import { AsyncLocalStorage } from 'node:async_hooks';
import path from 'node:path';

const tails = new Map<string, Promise<unknown>>();
// The folders whose queue the current call chain already holds: a nested call runs at once
// instead of waiting behind itself.
const held = new AsyncLocalStorage<ReadonlySet<string>>();

/** Runs `fn` after every earlier queued change of this project's metadata has finished. */
export function withMetadataQueue<T>(root: string, fn: () => Promise<T>): Promise<T> {
  const key = path.resolve(root);
  const holding = held.getStore();
  if (holding?.has(key)) return fn();

  const inside = new Set(holding ?? []).add(key);
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(() => held.run(inside, fn));
  // A failure belongs to its caller and never blocks the next change.
  const tail = run.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
