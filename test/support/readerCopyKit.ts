// Reader copies in tests: the real tools the start-up hands the publishing request, and a
// project folder with chapters, story data and a project record.
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import { defaultDocumentDetails, defaultStoryContext } from '../../common/storyData/defaults.ts';
import type { StoryContext } from '../../common/storyData/schemas.ts';

import { loadReaderCopyTools } from '../../core/app/publishingTools.ts';

/** The real tools, as the first reader copy loads them. */
export const readerCopyTools = await loadReaderCopyTools();

/** A chapter file holding the given top-level HTML. */
export const chapterFile = (...lines: string[]): string => composeChapterFile(lines.join('\n'), emptyChapterSettings(), '');

export const footnote = (content: string): string => `<span data-footnote="" content="${content}" class="footnote-marker" title="${content}"></span>`;

/** Story data giving each path the details id named. */
export function storyWithIds(ids: Record<string, string>): StoryContext {
  const story = defaultStoryContext();
  for (const [path, id] of Object.entries(ids)) story.documents[path] = defaultDocumentDetails(id);
  return story;
}
