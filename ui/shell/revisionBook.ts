// The revision of each path that the shell last read or saved, and where renamed paths went.
// A save always carries the revision of the path it is sent to, so a renamed document can never
// be written again under its old name: later saves of the old path go to the new one.
import { pathKey } from '../base/paths.ts';

export class RevisionBook {
  private readonly revisions = new Map<string, string>();
  private readonly renamedTo = new Map<string, string>();
  private readonly changes = new Map<string, number>();

  get(path: string): string | undefined {
    return this.revisions.get(pathKey(path));
  }

  set(path: string, revision: string): void {
    const key = pathKey(path);
    this.revisions.set(key, revision);
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
  }

  /** How often the path's revision was recorded: lets a reader tell that a save landed meanwhile. */
  version(path: string): number {
    return this.changes.get(pathKey(path)) ?? 0;
  }

  /** A fresh read makes the path a document of its own again (a new file may take an old name). */
  recordRead(path: string, revision: string): void {
    this.renamedTo.delete(pathKey(path));
    this.set(path, revision);
  }

  /** The path that saves of `path` go to, following renames. */
  resolve(path: string): string {
    let current = path;
    const seen = new Set<string>();
    for (;;) {
      const key = pathKey(current);
      const next = this.renamedTo.get(key);
      if (next === undefined || seen.has(key)) return current;
      seen.add(key);
      current = next;
    }
  }

  /** The old path keeps its revision too, so even a save sent there directly is refused by the core. */
  rename(oldPath: string, newPath: string): void {
    const revision = this.get(oldPath);
    if (revision !== undefined) this.set(newPath, revision);
    this.renamedTo.delete(pathKey(newPath));
    if (pathKey(oldPath) !== pathKey(newPath)) this.renamedTo.set(pathKey(oldPath), newPath);
  }
}
