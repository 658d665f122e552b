// Restoring a document to an earlier text, with the scenes that text had.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { newSceneRecord } from '../../../common/storyData/defaults.ts';
import { StoryDataError } from '../../../common/storyData/parse.ts';
import { sceneRecordSchema } from '../../../common/storyData/schemas.ts';
import type { SceneRecord } from '../../../common/storyData/schemas.ts';
import { replaceChapterText } from '../../../common/chapter/chapterFile.ts';
import { chapterDocument, serializeNodes } from '../chapterHtml.ts';
import { validateProjectDocument } from '../documentValidation.ts';
import { contentRevision } from '../revision.ts';
import { detailsEntry } from './details.ts';
import { isChapterPath, locateDocument } from './documentPath.ts';
import type { StoreContext } from './storeContext.ts';
import { saveUnlocked } from './save.ts';
import { putBackUnlessChanged, raiseAfterRollback } from './rollback.ts';
import { sceneMarkerId } from './scenes/segments.ts';

export const restoreLabel = 'Before restoration';
export const refreshBeforeRestoringMessage = 'This document changed on disk. Refresh before restoring.';

const storedScenesSchema = z.array(sceneRecordSchema);

/**
 * Puts an earlier content back. For a chapter the scene list is rebuilt from the markers of
 * the restored text; a scene id that another document now uses gets a fresh id in both the
 * text and the records.
 */
export async function restore(
  store: StoreContext,
  path: string,
  content: string,
  expectedRevision: string,
  storedScenes?: SceneRecord[],
): Promise<void> {
  // Only chapters carry scene markers, so another document goes straight to saveUnlocked, whose
  // own checks and snapshot cover it.
  const chapter = await locateDocument(store.root, path);
  if (!isChapterPath(chapter.path)) {
    await saveUnlocked(store, chapter.path, content, expectedRevision, restoreLabel);
    return;
  }
  const current = await store.fs.readText(chapter.file);
  // Checked before the story data is touched, so a stale request fails with its own message.
  // saveUnlocked compares the same revision again just before writing.
  if (contentRevision(current) !== expectedRevision) throw new Error(refreshBeforeRestoringMessage);
  validateProjectDocument(chapter.path, content);
  const parsedScenes = storedScenesSchema.safeParse(storedScenes ?? []);
  if (!parsedScenes.success) throw new StoryDataError('Stored scenes', parsedScenes.error);
  const stored = parsedScenes.data;

  const story = await store.load();
  const details = detailsEntry(story, chapter.path);
  const $ = chapterDocument(content);

  // This chapter's own ids are left out because its list is being replaced; counting them would
  // give every restored scene a new id.
  const used = new Set<string>();
  for (const [documentPath, other] of Object.entries(story.documents)) {
    if (documentPath !== chapter.path) for (const scene of other.scenes) used.add(scene.id);
  }
  const rebuilt: SceneRecord[] = [];
  const take = (record: SceneRecord): SceneRecord => {
    // The copy keeps an id change away from `stored` and `details.scenes`, which withId still
    // searches for later markers.
    const copy = structuredClone(record);
    // Ids taken earlier in this run count too: if the text holds the same marker twice, the second
    // gets a fresh id.
    if (used.has(copy.id)) copy.id = randomUUID();
    used.add(copy.id);
    rebuilt.push(copy);
    return copy;
  };
  const withId = (id: string): SceneRecord | undefined =>
    stored.find((scene) => scene.id === id) ?? details.scenes.find((scene) => scene.id === id);

  // The first scene has no marker in the text, so its record is chosen by position, not by id.
  take(stored[0] ?? details.scenes[0] ?? newSceneRecord(randomUUID(), 1));
  for (const node of $('body').contents().toArray()) {
    const id = sceneMarkerId(node);
    if (id === null) continue;
    // A marker without a record gets a new one numbered by its place: after two taken scenes it
    // becomes number 3.
    const taken = take(withId(id) ?? newSceneRecord(id, rebuilt.length + 1));
    $(node).attr('data-scene-id', taken.id);
  }
  details.scenes = rebuilt;

  // Serialised after the loop, so the text carries the ids that the records were given.
  const restored = replaceChapterText(content, serializeNodes($, $('body').contents().toArray()).join(''));
  // The text goes first and the records second; if the records fail to be written, the catch puts
  // the old text back and raises the error.
  await saveUnlocked(store, chapter.path, restored, expectedRevision, restoreLabel);
  try {
    await store.write(story);
  } catch (error) {
    await raiseAfterRollback(error, [() => putBackUnlessChanged(store.fs, chapter.file, restored, current)]);
  }
}
