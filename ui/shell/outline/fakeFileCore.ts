// A test stand-in for the core's file requests over an in-memory project, with the platform's
// separator of Windows so that path comparisons are exercised. Any request can be made to fail.
import type { BridgeListener, FenwitBridge } from '../../../bridge/page/bridge.ts';

/**
 * Plays the core for the outline's file requests, keeping documents in nested maps and the chapter
 * order in an array. A request goes through `invoke`, which records it and then answers from an
 * override if the channel has one, or else from the project. Default answers change the same maps
 * and array, so a later list or read sees what an earlier create, rename or delete did. Events are
 * separate: `emit` runs the channel's listeners synchronously and leaves the project untouched.
 */
type Handler = (...args: unknown[]) => unknown;

export class FakeFileCore implements FenwitBridge {
  /** Category → file name → content, in insertion order. */
  readonly files = new Map<string, Map<string, string>>();
  order: string[] = [];
  readonly calls: { channel: string; args: unknown[] }[] = [];
  private readonly overrides = new Map<string, Handler>();
  private readonly listeners = new Map<string, Set<BridgeListener>>();

  constructor(files: Record<string, Record<string, string>> = {}) {
    for (const [category, names] of Object.entries(files)) this.files.set(category, new Map(Object.entries(names)));
  }

  /** Answers a channel with the handler instead of the project; `null` restores the default. */
  override(channel: string, handler: Handler | null): void {
    if (handler) this.overrides.set(channel, handler);
    else this.overrides.delete(channel);
  }

  count(channel: string): number {
    return this.calls.filter((call) => call.channel === channel).length;
  }

  argsOf(channel: string): unknown[][] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }

  /**
   * Stores the empty map it makes for an unknown category, so that what a caller adds to it
   * becomes part of the project. An empty category adds nothing to the file list.
   */
  private folder(category: string): Map<string, string> {
    const folder = this.files.get(category) ?? new Map<string, string>();
    this.files.set(category, folder);
    return folder;
  }

  private answer(channel: string, args: unknown[]): unknown {
    const [a, b, c] = args as [string, string, string];
    switch (channel) {
      case 'file:list':
        return [...this.files].flatMap(([category, names]) =>
          [...names.keys()].map((name) => ({ name, path: `${category}\\${name}`, category, isDirectory: false })),
        );
      case 'project:get-chapter-order':
        return { success: true, order: this.order };
      case 'project:set-chapter-order':
        // Copied, so that a caller changing its array afterwards cannot alter the stored order.
        this.order = [...(a as unknown as string[])];
        return { success: true, order: this.order };
      case 'file:read': {
        // Accepts either separator: `Chapters\One.md` and `Chapters/One.md` both give `Chapters`
        // and `One.md`.
        const [category, name] = a.split(/[/\\]/) as [string, string];
        const content = this.files.get(category)?.get(name);
        // Tested against undefined, not for truthiness, so an empty document still reads
        // successfully.
        return content === undefined ? { success: false, error: 'Error: ENOENT' } : { success: true, content, revision: 'r' };
      }
      case 'file:create': {
        const folder = this.folder(c);
        if (folder.has(a)) return { success: false, error: 'Error: EEXIST: file already exists' };
        folder.set(a, b);
        // A new array instead of a push, because earlier replies handed out the old one.
        if (c === 'Chapters') this.order = [...this.order, a];
        return { success: true, path: `/p/${c}/${a}` };
      }
      case 'file:delete': {
        if (!this.folder(b).delete(a)) return { success: false, error: 'Error: File not found' };
        this.order = this.order.filter((name) => name !== a);
        return { success: true };
      }
      case 'file:rename': {
        const folder = this.folder(c);
        if (folder.has(b)) return { success: false, error: 'Error: A file with that name already exists.' };
        const content = folder.get(a)!;
        folder.delete(a);
        folder.set(b, content);
        // Replaced in place to keep the chapter's position: renaming B to D turns A, B, C into A,
        // D, C.
        this.order = this.order.map((name) => (name === a ? b : name));
        return { success: true, oldPath: `${c}/${a}`, newPath: `${c}/${b}` };
      }
      default:
        return { success: false, error: 'Not available.' };
    }
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    // Recorded before anything is answered, so a request counts as soon as it is made, even if it
    // later fails.
    this.calls.push({ channel, args });
    const override = this.overrides.get(channel);
    // Run inside `then`, so a handler that throws gives a rejected promise, not an exception at
    // the call.
    return Promise.resolve().then(() => (override ? override(...args) : this.answer(channel, args)));
  }

  send(): void {}

  on(channel: string, listener: BridgeListener): () => void {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => set.delete(listener);
  }

  off(channel: string, listener: BridgeListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  emit(channel: string): void {
    for (const listener of this.listeners.get(channel) ?? []) listener({ channel });
  }
}
