// What the exporters ask of the desktop shell: a save dialog and message boxes.
import type { FileDialogOptions, MessageBoxOptions } from '../../platform/host/host.ts';

export interface ExportDialogs {
  chooseSaveFile(options: FileDialogOptions): Promise<string | null>;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
}

/** Where an export reads from and whom it asks. */
export interface ExportContext {
  root: string;
  dialogs: ExportDialogs;
}
