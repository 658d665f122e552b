// Contract of the publishing request: one command word and its arguments record.
import { z } from 'zod';
import { publishingFileSchema, type PublishingPreset } from '../../common/publishing/publishingSettings.ts';
import { checkedByHandler, recordRequest } from './contract.ts';
import type { ExportFormat } from './export.ts';

export const publishingCommandWords = ['settings', 'save-settings', 'preview', 'import', 'share-package', 'reader-packet', 'import-feedback', 'export'] as const;
export type PublishingCommandWord = (typeof publishingCommandWords)[number];

/** One chapter of a manuscript import preview: its title and sanitised HTML. */
export const chapterPreviewSchema = z.object({ title: z.string(), html: z.string() });
export type ChapterPreview = z.infer<typeof chapterPreviewSchema>;

export type SettingsScope = 'export' | 'readers' | 'all';

/** What the panel sends with each command; the core checks every value itself. */
export interface PublishingCommandArgs {
  settings: Record<string, never>;
  'save-settings': { scope?: SettingsScope; frontMatter?: string; preset?: PublishingPreset; readerQuestions?: string[] };
  preview: Record<string, never>;
  import: { chapters: ChapterPreview[] };
  'share-package': { selected: string[] };
  'reader-packet': { selected: string[]; questions: string[] };
  'import-feedback': Record<string, never>;
  export: { format: ExportFormat; selected: string[]; preset: PublishingPreset; frontMatter: string };
}

/** The success fields; which of them a reply carries depends on the command. */
export const publishingReplySchema = z.object({
  settings: publishingFileSchema.optional(),
  chapters: z.array(chapterPreviewSchema).optional(),
  canceled: z.literal(true).optional(),
  filePath: z.string().optional(),
  packetId: z.string().optional(),
  imported: z.number().int().optional(),
  duplicates: z.number().int().optional(),
});
export type PublishingReplyData = z.infer<typeof publishingReplySchema>;

/**
 * The command word and the arguments record are checked by the handler, which answers an
 * unknown command and every bad value with its own message. Failures read "Error: <message>".
 */
export const publishingCommand = recordRequest(
  'publishing:command',
  z.tuple([checkedByHandler(z.enum(publishingCommandWords)), checkedByHandler(z.record(z.string(), z.unknown()).optional())]),
  publishingReplySchema,
);
