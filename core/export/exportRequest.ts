// The export request of the export options dialog, and `exportManuscript` for the publishing
// request: both end in the exporter of the format, with the host's dialogs and boxes.
import { isExportFormat, exportRun, type ExportFormat, type ExportOptions } from '../../bridge/contracts/export.ts';
import { BareFailure } from '../../bridge/contracts/contract.ts';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { ExportContext, ExportDialogs } from './exportHost.ts';

export const noWindowMessage = 'No window available';
export const noApplicationWindowMessage = 'No application window.';
export const unsupportedFormatMessage = 'Unsupported export format.';

// Each format's writer (and its libraries) is loaded by its first export, not at start-up.
const exporters: Record<ExportFormat, (context: ExportContext, options: ExportOptions) => Promise<void>> = {
  pdf: async (context, options) => (await import('./pdf/exportPdf.ts')).exportPdf(context, options),
  epub: async (context, options) => (await import('./epub/exportEpub.ts')).exportEpub(context, options),
  docx: async (context, options) => (await import('./docx/exportDocx.ts')).exportDocx(context, options),
};

export interface ExportDeps {
  projectRoot: () => string;
  /** Whether the application window is there. */
  hasWindow: () => boolean;
  dialogs: ExportDialogs;
  /** Saves the interface's open draft first (an export is no project change). */
  flushRendererDraft: (projectChange: boolean) => Promise<void>;
}

export type ExportManuscript = (format: ExportFormat, options: ExportOptions) => Promise<void>;

/** The publishing request's export: no draft flush, and failures passed on. */
export function createExportManuscript(deps: Omit<ExportDeps, 'flushRendererDraft'>): ExportManuscript {
  return async (format, options) => {
    if (!deps.hasWindow()) throw new Error(noApplicationWindowMessage);
    await exporters[format]({ root: deps.projectRoot(), dialogs: deps.dialogs }, options);
  };
}

export function registerExportRequest(dispatcher: Dispatcher, deps: ExportDeps): void {
  dispatcher.handle(
    exportRun,
    async (_caller, format, options) => {
      if (!deps.hasWindow()) throw new BareFailure(noWindowMessage);
      // Refused before the flush: answering success for a format nobody exports would hide the fault.
      if (!isExportFormat(format)) throw new BareFailure(unsupportedFormatMessage);
      await deps.flushRendererDraft(false);
      await exporters[format]({ root: deps.projectRoot(), dialogs: deps.dialogs }, options);
      return {};
    },
    { log: 'Error exporting the manuscript:' },
  );
}
