// What the story data records about a reference for the scene being written: its facts on the
// scene's date, and what the character learns or uses here and learned before.
import { novelOf } from '../../../common/novel/novelOf.ts';
import type { KnowledgeEvent } from '../../../common/novel/planSchemas.ts';
import { normalizeDocumentPath } from '../../../common/project/documentPath.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { DocumentDetails, SceneRecord, StoryContext, StoryFact } from '../../../common/storyData/schemas.ts';
import { isValidStoryDate } from '../../../common/storyData/storyDates.ts';
import { firstById } from '../../../common/storyData/firstById.ts';

export const detailsOf = (story: StoryContext | null, path: string): DocumentDetails | undefined =>
  story ? ownValue(story.documents, normalizeDocumentPath(path)) : undefined;

export interface KnowledgeLine {
  event: KnowledgeEvent;
  /** The linked fact, or undefined when it is missing. */
  fact: StoryFact | undefined;
}

export interface EarlierLearning extends KnowledgeLine {
  scene: SceneRecord;
}

export interface SceneKnowledge {
  inScene: KnowledgeLine[];
  earlier: EarlierLearning[];
}

/**
 * The knowledge recorded for the character whose document is `path`: its events in this scene,
 * in plan order, and its `learns` events in dated scenes earlier than this one.
 */
export function sceneKnowledge(story: StoryContext | null, path: string, scene: SceneRecord | null): SceneKnowledge {
  const characterId = detailsOf(story, path)?.id;
  if (!story || !scene || characterId === undefined) return { inScene: [], earlier: [] };
  const documents = Object.values(story.documents);
  const facts = firstById(documents.flatMap((details) => details.facts));
  const scenes = firstById(documents.flatMap((details) => details.scenes));
  const events = novelOf(story).knowledge.filter((event) => event.characterId === characterId);
  const line = (event: KnowledgeEvent): KnowledgeLine => ({ event, fact: facts.get(event.factId) });

  const inScene = events.filter((event) => event.sceneId === scene.id).map(line);
  const earlier: EarlierLearning[] = [];
  if (isValidStoryDate(scene.date)) {
    for (const event of events) {
      const learnedIn = scenes.get(event.sceneId);
      if (event.kind !== 'learns' || !learnedIn || !isValidStoryDate(learnedIn.date) || learnedIn.date >= scene.date) continue;
      earlier.push({ ...line(event), scene: learnedIn });
    }
  }
  return { inScene, earlier };
}
