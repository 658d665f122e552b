// Undo helpers of the store's transactions.
import type { StoreFileOps } from './fileOps.ts';
import { readOptionalText } from './fileOps.ts';

/** Writes `previous` back when the file still holds exactly what the failed operation wrote. */
export async function putBackUnlessChanged(fs: StoreFileOps, file: string, written: string, previous: string): Promise<void> {
  if (written === previous) return;
  if ((await readOptionalText(fs, file)) === written) await fs.writeFileAtomic(file, previous);
}

/**
 * Runs every roll-back step, then raises the original failure; when a step failed too, the
 * failures travel together under the original message.
 */
export async function raiseAfterRollback(error: unknown, steps: readonly (() => Promise<void>)[]): Promise<never> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (failure) {
      failures.push(failure);
    }
  }
  if (failures.length === 0) throw error;
  throw new AggregateError([error, ...failures], error instanceof Error ? error.message : String(error), { cause: error });
}
