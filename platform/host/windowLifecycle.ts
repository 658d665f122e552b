// The listeners of a host window: page loads, close attempts and its end.
import { Listeners } from './listeners.ts';

/** What both host windows share: whether the window is gone, and who hears of its events. */
export abstract class WindowLifecycle {
  protected destroyed = false;
  protected readonly closeAttempts = new Listeners();
  protected readonly pageLoads = new Listeners();
  private readonly closes = new Listeners();

  isDestroyed(): boolean {
    return this.destroyed;
  }

  onCloseAttempt(listener: () => void): void {
    this.closeAttempts.add(listener);
  }

  onPageLoaded(listener: () => void): void {
    this.pageLoads.add(listener);
  }

  onClosed(listener: () => void): void {
    this.closes.add(listener);
  }

  protected assertOpen(call: string): void {
    if (this.destroyed) throw new Error(`The window is closed (${call})`);
  }

  /** Marks the window gone, once, and tells its listeners. */
  protected end(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closes.emit();
  }
}
