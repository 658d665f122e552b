// The longest an edit may stay unsaved while the author keeps typing: a pause-based save alone
// never runs under steady typing, so a crash would lose everything since the last pause.

export const unsavedCeilingMs = 5000;

/**
 * One pending save, started by the first edit that no save has taken yet and not restarted by
 * later edits. Whoever starts a save calls `taken`, so the next edit starts the count afresh.
 */
export class SaveCeiling {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly save: () => void;

  constructor(save: () => void) {
    this.save = save;
  }

  /** An edit that is not saved yet; starts the count unless one is running. */
  edited(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save();
    }, unsavedCeilingMs);
  }

  /** A save took every edit so far (or nothing is unsaved any more). */
  taken(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
