// How an export reports itself: the save dialog first, then exactly one box for the outcome.
import type { ExportOptions } from '../../bridge/contracts/export.ts';
import { errorText } from '../../common/text/errorText.ts';
import type { ExportContext } from './exportHost.ts';

/** A refusal the author can act on, shown as "Export Failed" rather than as an error. */
export class ExportRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportRefusal';
  }
}

export interface SaveDialogSpec {
  title: string;
  defaultName: string;
  filterName: string;
  extension: string;
}

/** What the writer reports back for the success box. */
export interface WriteOutcome {
  /** Extra text for the success box, when there is something the author should know. */
  detail?: string;
}

/**
 * Asks for the target; a cancel returns at once, writing nothing and showing nothing. Otherwise
 * runs `write` and shows "Export Successful", or one box for the failure and fails with it.
 */
export async function runExporter(
  context: ExportContext,
  spec: SaveDialogSpec,
  options: ExportOptions,
  write: (target: string, options: ExportOptions) => Promise<WriteOutcome>,
): Promise<void> {
  const target = await context.dialogs.chooseSaveFile({
    title: spec.title,
    defaultPath: spec.defaultName,
    filters: [{ name: spec.filterName, extensions: [spec.extension] }],
  });
  if (target === null) return;
  let outcome: WriteOutcome;
  try {
    outcome = await write(target, options);
  } catch (error) {
    if (error instanceof ExportRefusal) {
      await context.dialogs.showMessageBox({ type: 'error', title: 'Export Failed', message: error.message });
    } else {
      console.error('Export error:', error instanceof Error ? error.message : error);
      await context.dialogs.showMessageBox({ type: 'error', title: 'Export Error', message: errorText(error) });
    }
    throw error;
  }
  await context.dialogs.showMessageBox({
    type: 'info',
    title: 'Export Successful',
    message: `Successfully exported to ${target}`,
    ...(outcome.detail === undefined ? {} : { detail: outcome.detail }),
  });
}
