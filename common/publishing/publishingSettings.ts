// The project's publishing settings (`.fenwit/publishing.json`) and the reader questions, as both
// the core and the publishing panel read them.
import { z } from 'zod';
import { trimmedText } from '../novel/recordRules.ts';

export const publishingPresets = ['reading', 'review', 'submission'] as const;
export type PublishingPreset = (typeof publishingPresets)[number];
export const publishingPresetSchema = z.enum(publishingPresets);

export const frontMatterLimit = 50_000;
const frontMatterSchema = z.string().max(frontMatterLimit);

/** At most 50 questions, each trimmed and 1 to 2,000 characters long. */
export const readerQuestionsSchema = z.array(trimmedText(1, 2_000)).max(50);

/** The export's saved choices; other keys are dropped. */
export const publishingSettingsSchema = z.object({ frontMatter: frontMatterSchema, preset: publishingPresetSchema });

/** The reader copy's saved questions; other keys are dropped. */
export const readerQuestionsSettingsSchema = z.object({ readerQuestions: readerQuestionsSchema });

/** The file as read: every known key optional, any other key kept as it is. */
export const publishingFileSchema = z.looseObject({
  frontMatter: frontMatterSchema.optional(),
  preset: publishingPresetSchema.optional(),
  readerQuestions: readerQuestionsSchema.optional(),
});

export type PublishingFile = z.infer<typeof publishingFileSchema>;
