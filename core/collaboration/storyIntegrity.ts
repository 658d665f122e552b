// The whole-project checks a combined merge must pass before it is committed: unique document
// and scene identities, links that lead somewhere, and scene plans in step with the chapter text.
import type { StoryContext } from '../../common/storyData/schemas.ts';
import { chapterDocument, topLevelNodes } from '../project/chapterHtml.ts';
import { sceneMarkerId } from '../project/store/scenes/segments.ts';

/** The chapter's text, or null when its file does not exist. */
export type ChapterReader = (path: string) => Promise<string | null>;

const isChapterPath = (path: string) => path.startsWith('Chapters/');

function sceneRuleIds(chapterText: string): string[] {
  const ids: string[] = [];
  for (const node of topLevelNodes(chapterDocument(chapterText))) {
    const id = sceneMarkerId(node);
    if (id !== null) ids.push(id);
  }
  return ids;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item, index) => item === b[index]);

/** Fails with the first problem met, over the documents in their stored order. */
export async function checkCombinedStory(story: StoryContext, readChapter: ChapterReader): Promise<void> {
  const documents = Object.entries(story.documents);
  const storyIds = new Set(documents.filter(([path]) => !isChapterPath(path)).map(([, details]) => details.id));
  const documentIds = new Set<string>();
  const sceneIds = new Set<string>();
  for (const [path, details] of documents) {
    if (documentIds.has(details.id)) throw new Error(`Duplicate document identity in ${path}. Review the combined metadata.`);
    documentIds.add(details.id);
    if (details.linkedEntities.some((id) => !storyIds.has(id))) {
      throw new Error(`A linked story reference in ${path} is missing. Review the combined metadata.`);
    }
    for (const scene of details.scenes) {
      if (sceneIds.has(scene.id)) throw new Error(`Duplicate scene identity in ${path}. Review the combined scene plan.`);
      sceneIds.add(scene.id);
    }
    if (!isChapterPath(path)) continue;
    const text = await readChapter(path);
    if (text === null) continue;
    if (!sameList(sceneRuleIds(text), details.scenes.slice(1).map((scene) => scene.id))) {
      throw new Error(`Scene order in ${path} does not match its manuscript boundaries. Review the prose and scene plan before finishing.`);
    }
  }
}
