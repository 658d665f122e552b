// Contract of the manuscript export request of the export options dialog.
import { z } from 'zod';
import { invalidArgumentsMessage, rawRequest } from './contract.ts';

export const exportFormats = ['pdf', 'epub', 'docx'] as const;
export type ExportFormat = (typeof exportFormats)[number];
export const isExportFormat = (value: unknown): value is ExportFormat => exportFormats.includes(value as ExportFormat);

/** One export's choices; the publishing request builds the same record. */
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

const exportReplySchema = z.union([
  z.object({ success: z.literal(true) }),
  z.object({ success: z.literal(false), error: z.string() }),
]);

/**
 * `export:run` (format, options). The reply's error texts are fixed ("No window available" has no
 * "Error: " prefix), so the handler makes the whole reply itself. The format stays unparsed here so
 * that an unknown one answers the export's own refusal.
 */
export const exportRun = rawRequest('export:run', z.tuple([z.unknown(), exportOptionsSchema]), exportReplySchema, {
  success: false,
  error: invalidArgumentsMessage('export:run'),
});
