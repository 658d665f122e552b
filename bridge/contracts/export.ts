// Contract of the export request of the export options dialog.
import { z } from 'zod';
import { recordRequest } from './contract.ts';

export const exportFormatSchema = z.enum(['pdf', 'epub', 'docx']);
export type ExportFormat = z.infer<typeof exportFormatSchema>;

/** One export's choices; the dialog gives the first three, the publishing panel all five. */
export const exportOptionsSchema = z.object({
  includeFootnotes: z.boolean(),
  reviewFormat: z.boolean(),
  markAIContent: z.boolean(),
  selectedChapters: z.array(z.string()).optional(),
  frontMatter: z.string().optional(),
});
export type ExportOptions = z.infer<typeof exportOptionsSchema>;

/** "No window available" without a window; the draft is flushed first, as no change of project. */
export const exportRun = recordRequest('export:run', z.tuple([exportFormatSchema, exportOptionsSchema]), z.object({}));
