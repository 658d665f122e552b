// Moving a scene to another chapter, both files and their details together.
import type { CheerioAPI } from 'cheerio';
import type { StoryContext } from '../../../../common/storyData/schemas.ts';
import { parseChapterFile, replaceChapterText } from '../../../../common/chapter/chapterFile.ts';
import { chapterDocument } from '../../chapterHtml.ts';
import { contentRevision } from '../../revision.ts';
import { detailsEntry } from '../details.ts';
import { locateDocument } from '../documentPath.ts';
import type { LocatedDocument } from '../documentPath.ts';
import type { StoreContext } from '../storeContext.ts';
import { saveUnlocked } from '../save.ts';
import { sceneMessages } from './messages.ts';
import { putBackUnlessChanged, raiseAfterRollback } from '../rollback.ts';
import { chapterScenes } from './chapterScenes.ts';
import { sceneMarkerHtml, serialiseNodes, serialiseSegments } from './segments.ts';
import type { Segment } from './segments.ts';

/**
 * `index` points into both `segments` and the source chapter's scene records, so the two must be
 * in step. `text` must be the file content the segments were cut from: it gives the expected
 * revision and is what a roll-back restores.
 */
export interface SourceScene {
  chapter: LocatedDocument;
  text: string;
  $: CheerioAPI;
  story: StoryContext;
  segments: Segment[];
  index: number;
}

/** Moves one scene to the end of another chapter; both chapters are put back when a later step fails. */
export async function moveSceneToChapter(store: StoreContext, source: SourceScene, destinationPath: unknown): Promise<void> {
  // A value that is not a string becomes empty and is refused by the next check. Backslashes are
  // turned first, so another spelling of the source path is still recognised.
  const normalised = typeof destinationPath === 'string' ? destinationPath.replace(/\\/g, '/') : '';
  if (!normalised.startsWith('Chapters/') || normalised === source.chapter.path) throw new Error(sceneMessages.sameChapter);
  const destination = await locateDocument(store.root, normalised);
  const destinationText = await store.fs.readText(destination.file);
  const { story, segments, index } = source;
  // The destination must be in step too, or the appended record would describe the wrong text.
  const incoming = chapterScenes(chapterDocument(destinationText), detailsEntry(story, destination.path));
  const sourceDetails = detailsEntry(story, source.chapter.path);

  // Segment and record leave at the same index: with three scenes and index 1, the first and third
  // remain in both lists.
  const [moved] = segments.splice(index, 1) as [Segment];
  const [record] = sourceDetails.scenes.splice(index, 1);
  if (record) incoming.details.scenes.push(record);

  // The moved scene is not first here, so it needs a marker even if it had none before. Empty
  // pieces are dropped to avoid blank lines.
  const destinationHtml = [parseChapterFile(destinationText).html, sceneMarkerHtml(moved.id), serialiseNodes(source.$, moved.nodes)]
    .filter((piece) => piece !== '')
    .join('\n');
  const sourceNew = replaceChapterText(source.text, serialiseSegments(source.$, segments));
  const destinationNew = replaceChapterText(destinationText, destinationHtml);

  // Outside the try because a failure here leaves nothing of this move to undo.
  await saveUnlocked(store, source.chapter.path, sourceNew, contentRevision(source.text), 'Before moving scene');
  try {
    await saveUnlocked(store, destination.path, destinationNew, contentRevision(destinationText), 'Before incoming scene');
    await store.write(story);
  } catch (error) {
    // The destination step also runs when its own save failed; it does nothing unless the file
    // holds the new text.
    await raiseAfterRollback(error, [
      () => putBackUnlessChanged(store.fs, source.chapter.file, sourceNew, source.text),
      () => putBackUnlessChanged(store.fs, destination.file, destinationNew, destinationText),
    ]);
  }
}
