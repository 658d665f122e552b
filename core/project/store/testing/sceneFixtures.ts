// Test-only builders of chapters with scenes.
import { composeChapterFile, emptyChapterSettings, parseChapterFile } from '../../../../common/chapter/chapterFile.ts';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../../../../common/storyData/defaults.ts';
import type { SceneRecord, StoryContext } from '../../../../common/storyData/schemas.ts';

export const para = (id: string, text = id): string => `<p data-block-id="${id}">${text}</p>`;
export const marker = (id: string): string => `<hr data-scene-id="${id}">`;
/**
 * The summary and critique carry recognisable values, so a test can tell whether a change to the
 * text left them alone.
 */
export const chapterFile = (...lines: string[]): string =>
  composeChapterFile(lines.join('\n'), { ...emptyChapterSettings(), summary: 'kept' }, 'kept critique');
export const htmlOf = (file: string): string => parseChapterFile(file).html;

/**
 * Records are numbered from 1 in the order given, and each summary names its id, so a record can
 * be followed after a move.
 */
export const scenesNamed = (...ids: string[]): SceneRecord[] =>
  ids.map((id, index) => ({ ...newSceneRecord(id, index + 1), summary: `about ${id}` }));

/**
 * Maps each chapter path to its scene ids in order. The chapter text is built separately, and its
 * markers must name the ids after the first.
 */
export function storyWithScenes(chapters: Record<string, string[]>, over: Partial<StoryContext> = {}): StoryContext {
  const story = { ...defaultStoryContext(), ...over };
  for (const [path, ids] of Object.entries(chapters)) {
    // Replaces any details that the overrides hold for the same path.
    story.documents[path] = { ...defaultDocumentDetails(`details-${path}`), scenes: scenesNamed(...ids) };
  }
  return story;
}
