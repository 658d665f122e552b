// The chapters a novel review, a revision checkpoint or a reader copy may be given.
import { z } from 'zod';
import { distinctBy } from './recordRules.ts';

const chapterPath = /^chapters\/[^/]+\.(md|txt)$/i;

/** Whether a path can be selected: a `.md` or `.txt` file directly in `Chapters/`, any letter case. */
export const isSelectableChapter = (path: string): boolean => chapterPath.test(path);

export const chapterSelectionSchema = z
  .array(z.string().regex(chapterPath, 'Expected a chapter path ending in .md or .txt.'))
  .min(1)
  .max(500)
  .refine((paths) => distinctBy(paths, (path) => path), { message: 'Choose each chapter only once.' });

export type ChapterSelection = z.infer<typeof chapterSelectionSchema>;
