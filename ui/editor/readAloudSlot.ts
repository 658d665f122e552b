// One slot for the whole interface: the stop operation of the reading that is speaking now.
// A reader stops the one in the slot before it speaks, so only one reading is ever heard.

type Stop = () => void;

let activeStop: Stop | null = null;

export const activeReadAloudStop = {
  /** Stops the reading in progress, if any, and empties the slot. */
  stopCurrent(): void {
    const stop = activeStop;
    activeStop = null;
    stop?.();
  },
  /** Makes this reading the one in progress. */
  claim(stop: Stop): void {
    activeStop = stop;
  },
  /** Empties the slot when it still holds this reading. */
  release(stop: Stop): void {
    if (activeStop === stop) activeStop = null;
  },
};
