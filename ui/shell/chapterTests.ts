// Four different questions that all sound like "is this a chapter". They differ on purpose
// (case, `.md`, sub-folders); keep each one as it is rather than merging them.
import { splitDocumentPath } from '../../common/project/documentPath.ts';
import { containsFolder } from './paths.ts';

/** Editor routing: the chapter editor opens it (after the JSON rules). Case-sensitive. */
export const opensInChapterEditor = (path: string): boolean => containsFolder(path, 'Chapters') || path.endsWith('.md');

/** "Chapter open" for focus mode and the story-context tab. Ignores case. */
export const isChapterOpen = (path: string): boolean => /^chapters[/\\]/i.test(path) || /\.md$/i.test(path);

/** The palette's writing tools and focus action need a document under `Chapters/`. Ignores case. */
export const isPaletteChapter = (path: string): boolean => /^chapters[/\\]/i.test(path);

/** The core's word count reads the direct entries of `Chapters/`, whatever their ending. */
export const isCountedChapter = (path: string): boolean => splitDocumentPath(path)?.category === 'Chapters';
