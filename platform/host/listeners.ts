// A list of listeners that a failing one cannot break.
/** A set of listeners; one that throws is reported and does not stop the others. */
export class Listeners<A extends unknown[] = []> {
  private readonly listeners: Array<(...args: A) => void> = [];

  add(listener: (...args: A) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  emit(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error('A host listener failed:', error);
      }
    }
  }
}
