// Contract of the export request of the export options dialog.
import { z } from 'zod';
import { checkedByHandler, recordRequest } from './contract.ts';

export const exportFormatSchema = z.enum(['pdf', 'epub', 'docx']);
export type ExportFormat = z.infer<typeof exportFormatSchema>;
export const isExportFormat = (value: unknown): value is ExportFormat => exportFormatSchema.safeParse(value).success;

/** One export's choices; the dialog gives the first three, the publishing panel all five. */
export const exportOptionsSchema = z.object({
  includeFootnotes: z.boolean(),
  reviewFormat: z.boolean(),
  markAIContent: z.boolean(),
  /** Document paths `Chapters/<file>`; absent exports every chapter. */
  selectedChapters: z.array(z.string()).optional(),
  frontMatter: z.string().optional(),
});
export type ExportOptions = z.infer<typeof exportOptionsSchema>;

/** The dialog's three choices. */
export type DialogExportOptions = Pick<ExportOptions, 'includeFootnotes' | 'reviewFormat' | 'markAIContent'>;

/**
 * `export:run` (format, options). "No window available" without a window; the draft is flushed
 * first, as no change of project. The handler checks the format, so that an unknown one is
 * refused with the export's own message before the flush.
 */
export const exportRun = recordRequest('export:run', z.tuple([checkedByHandler(exportFormatSchema), exportOptionsSchema]), z.object({}));
