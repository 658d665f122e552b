// One FIFO lock per project root for the store's changes.
/**
 * Tail of each project root's queue of locked operations, keyed by the root text as given.
 * An entry exists only while an operation of that root is queued or running.
 */
export const projectLocks = new Map<string, Promise<void>>();

/**
 * Runs `operation` after every earlier locked operation of `root` has finished, whether
 * that one succeeded or failed. Not re-entrant: an operation that awaited another locked
 * operation of its own root would wait for itself.
 */
export function withProjectLock<T>(root: string, operation: () => Promise<T>): Promise<T> {
  const tail = projectLocks.get(root) ?? Promise.resolve();
  const run = tail.then(() => operation());
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  projectLocks.set(root, settled);
  void settled.then(() => {
    if (projectLocks.get(root) === settled) projectLocks.delete(root);
  });
  return run;
}
