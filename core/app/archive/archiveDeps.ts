// What the backup, restore and template operations need from the application around them.
import type { rename } from 'node:fs/promises';
import type { Host, MessageBoxOptions } from '../../../platform/host/host.ts';
import type { FlushRendererDraft } from '../draftFlush.ts';
import type { ZipLimits } from './safeExtract.ts';

export interface ArchiveWindow {
  exists(): boolean;
  reload(): Promise<void>;
}

export interface ArchiveDeps {
  host: Pick<Host, 'chooseOpenFile' | 'chooseSaveFile' | 'showMessageBox' | 'documentsDir'>;
  window: ArchiveWindow;
  projectRoot(): string;
  flushRendererDraft: FlushRendererDraft;
  now?: () => Date;
  /** The system's temporary folder. */
  temporaryDir?: () => string;
  limits?: ZipLimits;
  /** The folder renames of a restore (a seam for failure tests). */
  rename?: typeof rename;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Shows a box that only tells; a box that cannot be shown is noted on the console. */
export async function tell(host: ArchiveDeps['host'], options: MessageBoxOptions): Promise<void> {
  try {
    await host.showMessageBox(options);
  } catch (error) {
    console.error(`Could not show the box "${options.title}":`, messageOf(error));
  }
}

export const errorBox = (host: ArchiveDeps['host'], title: string, message: string) => tell(host, { type: 'error', title, message });
