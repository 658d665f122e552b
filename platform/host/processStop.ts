// Ends a child process politely first, then firmly.
import type { ChildProcess } from 'node:child_process';

export interface StopSteps {
  /** Asks the process to end by itself (for the browser: Browser.close). */
  ask: () => void;
  /** How long each step waits before the next, in ms. */
  graceMs?: number;
}

/** Whether the process has ended (exited or was killed by a signal). */
export const hasEnded = (child: ChildProcess): boolean => child.exitCode !== null || child.signalCode !== null;

/** Resolves true once the process has ended, false when `withinMs` passes first (never without it). */
function ended(child: ChildProcess, withinMs?: number): Promise<boolean> {
  if (hasEnded(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer =
      withinMs === undefined
        ? undefined
        : setTimeout(() => {
            child.off('exit', onExit);
            resolve(false);
          }, withinMs);
    const onExit = () => {
      clearTimeout(timer);
      resolve(true);
    };
    child.once('exit', onExit);
  });
}

/** Asks, then SIGTERM after the grace time, then SIGKILL after as long again. */
export async function stopProcess(child: ChildProcess, steps: StopSteps): Promise<void> {
  const grace = steps.graceMs ?? 2000;
  // A process that never started has nothing to stop.
  if (hasEnded(child) || child.pid === undefined) return;
  try {
    steps.ask();
  } catch {
    // Asking is only the polite way; the signals follow.
  }
  if (await ended(child, grace)) return;
  child.kill('SIGTERM');
  if (await ended(child, grace)) return;
  child.kill('SIGKILL');
  await ended(child);
}
