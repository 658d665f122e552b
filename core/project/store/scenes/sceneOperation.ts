// Splitting, combining and moving scenes of a chapter.
import { randomUUID } from 'node:crypto';
import { renameSceneReferences } from '../../../../common/storyData/sceneReferences.ts';
import { replaceChapterText } from '../../../../common/chapter/chapterFile.ts';
import { chapterDocument } from '../../chapterHtml.ts';
import { contentRevision } from '../../revision.ts';
import { detailsEntry } from '../details.ts';
import { isChapterPath, locateDocument } from '../documentPath.ts';
import type { StoreContext } from '../storeContext.ts';
import { saveUnlocked } from '../save.ts';
import { sceneMessages } from './messages.ts';
import { moveSceneToChapter } from './moveToChapter.ts';
import { putBackUnlessChanged, raiseAfterRollback } from '../rollback.ts';
import { elementsOf, serialiseSegments, splitSegment } from './segments.ts';
import { chapterScenes } from './chapterScenes.ts';
import type { Segment } from './segments.ts';

export interface SceneOperationOptions {
  /** Split: the number of elements that stay in the scene. */
  paragraph?: unknown;
  /** Move to the end of another chapter. */
  destination?: unknown;
  /** Move within the chapter into the place of the scene with this id. */
  target?: unknown;
}

export type SceneOperationName = 'split' | 'combine' | 'move';

/**
 * An empty string counts as not given, so a move with destination '' falls through to the move
 * within the chapter.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Works on two parallel lists, the segments cut from the chapter text and the scene records in the
 * story data: index i must mean the same scene in both, so each branch changes both alike. The
 * branches work only in memory; the two files are written at the end, except for a move to another
 * chapter.
 */
export async function sceneOperation(
  store: StoreContext,
  path: string,
  operation: string,
  sceneId?: string,
  options: SceneOperationOptions = {},
): Promise<void> {
  const chapter = await locateDocument(store.root, path);
  if (!isChapterPath(chapter.path)) throw new Error(sceneMessages.notAChapter);
  const text = await store.fs.readText(chapter.file);
  const $ = chapterDocument(text);
  const story = await store.load();
  const { segments, details } = chapterScenes($, detailsEntry(story, chapter.path));
  // A missing scene id is accepted only while the chapter is a single segment; with several,
  // nothing matches and the call fails.
  const index = !sceneId && segments.length === 1 ? 0 : segments.findIndex((segment) => segment.id === sceneId);
  if (index < 0) throw new Error(sceneMessages.structureChanged);
  const segment = segments[index] as Segment;
  const scenes = details.scenes;

  if (operation === 'split') {
    // A missing value becomes NaN and is refused. With 4 elements, 1 to 3 are valid, so neither
    // half is left without an element.
    const at = Number(options.paragraph);
    if (!Number.isInteger(at) || at < 1 || at >= elementsOf(segment).length) throw new Error(sceneMessages.badSplitPoint);
    const newId = randomUUID();
    segments.splice(index, 1, ...splitSegment(segment, at, newId));
    // The clone keeps the two records from sharing nested values. Splitting the first scene (index
    // 0) titles the new one "Scene 2".
    scenes.splice(index + 1, 0, { ...structuredClone(scenes[index]!), id: newId, title: `Scene ${index + 2}` });
  } else if (operation === 'combine') {
    const following = segments[index + 1];
    if (!following) throw new Error(sceneMessages.nothingToCombine);
    // References must move to the surviving id, because the following scene's marker and record
    // both disappear below.
    renameSceneReferences(story, following.id, segment.id);
    segment.nodes.push(...following.nodes);
    segments.splice(index + 1, 1);
    scenes.splice(index + 1, 1);
  } else if (operation === 'move' && given(options.destination)) {
    await moveSceneToChapter(store, { chapter, text, $, story, segments, index }, options.destination);
    return;
  } else if (operation === 'move') {
    const targetIndex = segments.findIndex((entry) => entry.id === options.target);
    if (targetIndex < 0) throw new Error(sceneMessages.destinationMissing);
    // The inner splice runs first, so the target index applies to the shortened list: moving A
    // onto C in A, B, C gives B, C, A, and moving C onto A gives C, A, B.
    segments.splice(targetIndex, 0, ...segments.splice(index, 1));
    scenes.splice(targetIndex, 0, ...scenes.splice(index, 1));
  } else {
    throw new Error(sceneMessages.unsupported);
  }

  const rewritten = replaceChapterText(text, serialiseSegments($, segments));
  // The chapter is written before the story data, so a failed save leaves the story file as it
  // was.
  await saveUnlocked(store, chapter.path, rewritten, contentRevision(text), `Before scene ${operation}`);
  try {
    await store.write(story);
  } catch (error) {
    // The scene records on disk still describe the old text here, so the undo step gets both the
    // rewritten and the original text.
    await raiseAfterRollback(error, [() => putBackUnlessChanged(store.fs, chapter.file, rewritten, text)]);
  }
}
