// A multi-file change that undoes its steps when it fails.
/** Undo steps of a multi-file change, run newest first when the change fails. */
export class Transaction {
  #undo: (() => Promise<unknown>)[] = [];

  /** Registers how to undo a step that has just been done. */
  done(undo: () => Promise<unknown>): void {
    this.#undo.push(undo);
  }

  /** Runs every undo step, newest first, even after one fails; returns the failures. */
  async rollback(): Promise<unknown[]> {
    const failures: unknown[] = [];
    for (const undo of this.#undo.reverse()) {
      try {
        await undo();
      } catch (error) {
        failures.push(error);
      }
    }
    this.#undo = [];
    return failures;
  }
}
