// What the publishing request takes from the export and workbench areas, put together here
// because start-up is the one place that may see every area.
import { createExportManuscript } from '../export/exportRequest.ts';
import type { ExportDialogs } from '../export/exportHost.ts';
import { extractFootnotes } from '../export/footnotes.ts';
import { appendImportedChapters, importManuscriptChapters } from '../export/import/importManuscriptChapters.ts';
import { previewManuscriptImport } from '../export/import/previewManuscriptImport.ts';
import { sanitizeManuscriptHtml } from '../export/import/sanitizeManuscriptHtml.ts';
import { writeNewFile, writeOutputFile } from '../export/outputFile.ts';
import { writeEditorialPackage } from '../export/package/writeEditorialPackage.ts';
import type { PublishingDependencies, PublishingDialogs } from '../publishing/publishingRequest.ts';
import type { ReaderCopyTools } from '../publishing/readerPacket/createReaderPacket.ts';
import { prepareReviewChapters } from '../workbench/prepareReview.ts';

/** The reader-mode markup of the manuscript export and import, the review preparation and the output writer. */
export const readerCopyTools: ReaderCopyTools = {
  markup: { extractFootnotes: (html) => extractFootnotes(html, true), sanitize: (html) => sanitizeManuscriptHtml(html, true) },
  prepareReviewChapters,
  writeOutputFile,
  writeNewFile,
};

export function publishingDependencies(context: {
  projectRoot: () => string;
  hasWindow: () => boolean;
  dialogs: PublishingDialogs & ExportDialogs;
}): PublishingDependencies {
  const { projectRoot, hasWindow, dialogs } = context;
  return {
    projectRoot,
    hasWindow,
    dialogs,
    exportManuscript: createExportManuscript({ projectRoot, hasWindow, dialogs }),
    appendImportedChapters,
    previewManuscriptImport,
    importManuscriptChapters: (root, previews) => importManuscriptChapters(root, previews),
    writeEditorialPackage,
    readerCopy: readerCopyTools,
  };
}
