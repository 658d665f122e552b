// One slot for the whole interface: the stop operation of the reading that is speaking now.
// A reader stops the one in the slot before it speaks, so only one reading is ever heard.

type Stop = () => void;

let activeStop: Stop | null = null;

export const activeReadAloudStop = {
  /** Runs the stop in the slot (which empties the slot itself); the slot is empty afterwards. */
  stopCurrent(): void {
    const stop = activeStop;
    stop?.();
    if (activeStop === stop) activeStop = null;
  },
  /** Makes this reading the one in progress. */
  claim(stop: Stop): void {
    activeStop = stop;
  },
  holds(stop: Stop): boolean {
    return activeStop === stop;
  },
  /** Empties the slot when it still holds this reading. */
  release(stop: Stop): void {
    if (activeStop === stop) activeStop = null;
  },
};
