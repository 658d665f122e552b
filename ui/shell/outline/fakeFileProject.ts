// The core's file requests over an in-memory project, installed on the fake core, with the
// platform's separator of Windows so that path comparisons are exercised. Any request can be
// made to answer otherwise.
import type { EventChannel, RequestChannel } from '../../../bridge/channels.ts';
import { FakeCore, type FakeHandler } from '../../base/testing/fakeCore.ts';

/**
 * Serves the outline's file requests by registering handlers on a `FakeCore`, which code under
 * test receives through `core`. The handlers share the document maps and the chapter order, so a
 * create, rename or delete shows in later lists and reads. Call records and events are left to the
 * core; overriding a channel puts another handler in place of the project's.
 */
export class FakeFileProject {
  readonly core = new FakeCore();
  /** Category → file name → content, in insertion order. */
  readonly files = new Map<string, Map<string, string>>();
  order: string[] = [];

  constructor(files: Record<string, Record<string, string>> = {}) {
    for (const [category, names] of Object.entries(files)) this.files.set(category, new Map(Object.entries(names)));
    this.installDefaults();
  }

  get calls() {
    return this.core.invocations;
  }

  /** Answers a channel with the handler instead of the project; `null` restores the project's answer. */
  override<C extends RequestChannel>(channel: C, handler: FakeHandler<C> | null): void {
    if (handler) this.core.handle(channel, handler);
    else this.installDefaults();
  }

  count(channel: RequestChannel): number {
    return this.core.count(channel);
  }

  argsOf(channel: RequestChannel): unknown[][] {
    return this.core.calls(channel);
  }

  emit(channel: EventChannel): void {
    this.core.emit(channel);
  }

  private folder(category: string): Map<string, string> {
    const folder = this.files.get(category) ?? new Map<string, string>();
    this.files.set(category, folder);
    return folder;
  }

  /**
   * The handlers read `files` and `order` when a request arrives, not when they are installed, so
   * running this again keeps all changes made to the project.
   */
  private installDefaults(): void {
    this.core
      .handle('file:list', () =>
        [...this.files].flatMap(([category, names]) =>
          [...names.keys()].map((name) => ({ name, path: `${category}\\${name}`, category, isDirectory: false })),
        ),
      )
      .handle('project:get-chapter-order', () => ({ success: true, order: this.order }))
      .handle('project:set-chapter-order', (names) => {
        // The stored order is a copy, independent of the array the request carried.
        this.order = [...(names as string[])];
        return { success: true, order: this.order };
      })
      .handle('file:read', (path) => {
        // Undoes the path built by `file:list`: `Characters\Ann.json` splits into `Characters` and
        // `Ann.json`. A forward slash works too.
        const [category, name] = path.split(/[/\\]/) as [string, string];
        const content = this.files.get(category)?.get(name);
        // An empty string is valid content; only a missing entry gives the failure.
        return content === undefined ? { success: false, error: 'Error: ENOENT' } : { success: true, content, revision: 'r' };
      })
      .handle('file:create', (name, content, category = 'Chapters') => {
        const folder = this.folder(category);
        if (folder.has(name)) return { success: false, error: 'Error: EEXIST: file already exists' };
        // Missing content is stored as an empty string, so the new document can be read back
        // instead of looking absent.
        folder.set(name, String(content ?? ''));
        // New chapters go last, in a fresh array that leaves orders already returned unchanged.
        if (category === 'Chapters') this.order = [...this.order, name];
        return { success: true, path: `/p/${category}/${name}` };
      })
      .handle('file:delete', (name, category) => {
        if (!this.folder(category ?? '').delete(name)) return { success: false, error: 'Error: File not found' };
        this.order = this.order.filter((entry) => entry !== name);
        return { success: true };
      })
      .handle('file:rename', (oldName, newName, category) => {
        const folder = this.folder(category ?? '');
        // Checked before anything moves, so a refused rename leaves both documents as they were. A
        // document's own current name counts as taken.
        if (folder.has(newName)) return { success: false, error: 'Error: A file with that name already exists.' };
        const content = folder.get(oldName)!;
        folder.delete(oldName);
        folder.set(newName, content);
        // Keeps the chapter's place in the order, whereas its map entry moves to the end of the
        // category's list.
        this.order = this.order.map((entry) => (entry === oldName ? newName : entry));
        return { success: true, oldPath: `${category}/${oldName}`, newPath: `${category}/${newName}` };
      });
  }
}
