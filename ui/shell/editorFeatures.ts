// The chapter editor's tools that the shell provides, each in its ChapterFeatures entry.
import type { ChapterFeatures } from '../editor/chapterFeatures.ts';
import { ChapterReadAloud } from '../editor/readAloud/ChapterReadAloud.tsx';

export const chapterFeatures: ChapterFeatures = { ReadAloud: ChapterReadAloud };
