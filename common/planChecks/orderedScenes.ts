// The novel's scenes in narrative order and in story-date order.
import { documentName } from '../project/documentPath.ts';
import { ownValue } from '../project/plainObject.ts';
import { inChapterOrder } from '../novel/chapterSequence.ts';
import type { SceneRecord, StoryContext } from '../storyData/schemas.ts';
import { isValidStoryDate } from '../storyData/storyDates.ts';

export interface OrderedScene extends SceneRecord {
  /** The chapter's document path. */
  path: string;
  /** The chapter's DocumentDetails id. */
  documentId: string;
  /** The chapter's name: its file name without extension. */
  chapter: string;
  /** Its place in narrative order over the whole novel, from 0. */
  position: number;
}

/** A listed document: what the checks need of the workbench's file list. */
export interface ListedDocument {
  path: string;
  category: string;
}

/** Every chapter's scenes, chapter after chapter in narrative order, numbered from 0. */
export function orderedScenes(story: StoryContext, files: readonly ListedDocument[], chapterOrder: readonly unknown[] = []): OrderedScene[] {
  const chapters = inChapterOrder(
    files.filter((file) => file.category === 'Chapters'),
    (file) => file.path,
    chapterOrder,
  );
  const scenes: OrderedScene[] = [];
  for (const chapter of chapters) {
    const details = ownValue(story.documents, chapter.path);
    for (const scene of details?.scenes ?? []) {
      scenes.push({ ...scene, path: chapter.path, documentId: details?.id ?? '', chapter: documentName(chapter.path), position: scenes.length });
    }
  }
  return scenes;
}

const undated = '9999-99-99';

/** A sorted copy by story date, undated and invalid dates last, one date's scenes in narrative order. */
export function sortScenesByDate(scenes: readonly OrderedScene[]): OrderedScene[] {
  // Each date is checked once, not at every comparison.
  const keyed = scenes.map((scene) => ({ scene, date: isValidStoryDate(scene.date) ? scene.date : undated }));
  keyed.sort((a, b) => (a.date !== b.date ? (a.date < b.date ? -1 : 1) : a.scene.position - b.scene.position));
  return keyed.map(({ scene }) => scene);
}
