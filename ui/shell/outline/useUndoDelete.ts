// The one deletion that can still be undone, for 8 seconds or until the next deletion. A restore
// that fails keeps the content and stops the clock: the held text may be the only copy left.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HeldDocument } from './outlineRequests.ts';

export const undoLifetimeMs = 8_000;

export interface UndoDelete {
  pending: HeldDocument | null;
  restoring: boolean;
  hold: (held: HeldDocument) => void;
  /** Runs the restore; drops the held content only when it succeeded. */
  undo: (restore: (held: HeldDocument) => Promise<boolean>) => Promise<void>;
}

export function useUndoDelete(): UndoDelete {
  const [pending, setPending] = useState<HeldDocument | null>(null);
  const [restoring, setRestoring] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef<HeldDocument | null>(null);
  const busy = useRef(false);

  const stopClock = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const drop = useCallback((held: HeldDocument) => {
    if (current.current !== held) return;
    stopClock();
    current.current = null;
    setPending(null);
  }, []);

  const hold = useCallback(
    (held: HeldDocument) => {
      stopClock();
      current.current = held;
      setPending(held);
      timer.current = setTimeout(() => drop(held), undoLifetimeMs);
    },
    [drop],
  );

  const undo = useCallback(
    async (restore: (held: HeldDocument) => Promise<boolean>) => {
      const held = current.current;
      if (held === null || busy.current) return;
      busy.current = true;
      setRestoring(true);
      try {
        if (await restore(held)) drop(held);
        else if (current.current === held) stopClock();
      } finally {
        busy.current = false;
        setRestoring(false);
      }
    },
    [drop],
  );

  useEffect(() => stopClock, []);
  return { pending, restoring, hold, undo };
}
