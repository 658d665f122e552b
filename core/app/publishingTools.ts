// What the publishing request takes from the export and workbench areas, put together here
// because start-up is the one place that may see every area. Each part loads with the first
// request that needs it: the manuscript readers, the HTML parser and sanitiser are not part of
// start-up.
import { createExportManuscript } from '../export/exportRequest.ts';
import type { ExportDialogs } from '../export/exportHost.ts';
import type { PublishingDependencies, PublishingDialogs } from '../publishing/publishingRequest.ts';
import type { ReaderCopyTools } from '../publishing/readerPacket/createReaderPacket.ts';

/** The reader-mode markup of the manuscript export and import, the review preparation and the output writer. */
export async function loadReaderCopyTools(): Promise<ReaderCopyTools> {
  const [{ extractFootnotes }, { sanitizeManuscriptHtml }, { prepareReviewChapters }, { writeNewFile, writeOutputFile }] = await Promise.all([
    import('../export/footnotes.ts'),
    import('../export/import/sanitizeManuscriptHtml.ts'),
    import('../workbench/prepareReview.ts'),
    import('../export/outputFile.ts'),
  ]);
  return {
    markup: { extractFootnotes: (html) => extractFootnotes(html, true), sanitize: (html) => sanitizeManuscriptHtml(html, true) },
    prepareReviewChapters,
    writeOutputFile,
    writeNewFile,
  };
}

const manuscriptImport = () => import('../export/import/importManuscriptChapters.ts');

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
    appendImportedChapters: async (root, fileNames) => (await manuscriptImport()).appendImportedChapters(root, fileNames),
    previewManuscriptImport: async (file) => (await import('../export/import/previewManuscriptImport.ts')).previewManuscriptImport(file),
    importManuscriptChapters: async (root, previews) => (await manuscriptImport()).importManuscriptChapters(root, previews),
    writeEditorialPackage: async (root, selection, target) =>
      (await import('../export/package/writeEditorialPackage.ts')).writeEditorialPackage(root, selection, target),
    readerCopy: loadReaderCopyTools,
  };
}
