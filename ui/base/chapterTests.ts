// Four different questions that all sound like "is this a chapter". They differ on purpose
// (case, `.md`, sub-folders); keep each one as it is rather than merging them.
import { splitDocumentPath } from '../../common/project/documentPath.ts';
import { containsFolder } from './paths.ts';

/** Editor routing: the chapter editor opens it (after the JSON rules). Case-sensitive. */
export const opensInChapterEditor = (path: string): boolean => containsFolder(path, 'Chapters') || path.endsWith('.md');

/** "Chapter open" for focus mode and the story-context tab. Ignores case. */
export const isChapterOpen = (path: string): boolean => /^chapters[/\\]/i.test(path) || /\.md$/i.test(path);

/**
 * A document under `Chapters/`, either separator, any letter case: what the palette's writing
 * tools and focus action need, what the chapter editor follows a rename of, and the saves after
 * which the outline need not reload.
 */
export const isUnderChapters = (path: string): boolean => /^chapters[/\\]/i.test(path);

/** The core's word count reads the direct entries of `Chapters/`, whatever their ending. */
export const isCountedChapter = (path: string): boolean => splitDocumentPath(path)?.category === 'Chapters';
