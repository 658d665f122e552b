// Whether a file is as it was when it was last read, told without reading it again.
import type { BigIntStats } from 'node:fs';

/** What a stat call tells of a file's version. */
export type FileState = Pick<BigIntStats, 'dev' | 'ino' | 'size' | 'mtimeNs' | 'ctimeNs'>;

// Identity, size and nanosecond times: every write sets the change time to the clock's now.
export const fileSignature = (state: FileState): string => `${state.dev}:${state.ino}:${state.size}:${state.mtimeNs}:${state.ctimeNs}`;

/**
 * A file changed this recently may change again within the same tick of the file system's clock
 * (up to two seconds on some) and keep its signature, so what was read of it is not kept yet.
 */
const settledMs = 2_000;

/** Whether the file's last change was long enough before `now` (ms) for its signature to tell. */
export const settledBefore = (state: FileState, now: number): boolean => Number(state.ctimeNs / 1_000_000n) < now - settledMs;
