// The text files the author chose for an AI import through the core's own dialog. The import
// request reads only a path granted here, once, so a page cannot have any file of the computer
// read and sent to a model.
import type { EventChannel } from '../../../bridge/channels.ts';
import type { Host } from '../../../platform/host/host.ts';

export class TextImportGrants {
  private readonly granted = new Set<string>();

  grant(path: string): void {
    this.granted.add(path);
  }

  /** Whether the path was granted; a grant is used up by this. */
  take(path: string): boolean {
    return this.granted.delete(path);
  }
}

export interface ImportStartDeps {
  readonly host: Pick<Host, 'chooseOpenFile'>;
  readonly grants: TextImportGrants;
  readonly window: { exists(): boolean; emit(channel: EventChannel, ...args: unknown[]): void };
}

export const textImportFilter = { name: 'Plain Text', extensions: ['txt', 'md'] };

/** File → Import → Import Text with AI...: the author chooses the file; the page is told to show its import. */
export async function chooseTextForImport(deps: ImportStartDeps): Promise<void> {
  if (!deps.window.exists()) return;
  const path = await deps.host.chooseOpenFile({ title: 'Import Text with AI', filters: [textImportFilter] });
  if (path === null) return;
  deps.grants.grant(path);
  deps.window.emit('ai:import-start', path);
}
