// Warnings on the characters' knowledge: missing links, undated scenes, facts used outside the
// dates they hold on, and facts used before any recorded learning.
import { novelOf } from '../novel/novelOf.ts';
import type { KnowledgeEvent } from '../novel/planSchemas.ts';
import type { StoryContext, StoryFact } from '../storyData/schemas.ts';
import { factHoldsOn, isValidStoryDate } from '../storyData/storyDates.ts';
import type { OrderedScene } from './orderedScenes.ts';
import type { PlanWarning } from './planWarning.ts';

export const missingKnowledgeLinkText =
  'This knowledge event has a missing scene, character, or fact. Relink it; its record has been retained.';

function firstById<T extends { id: string }>(entries: Iterable<T>): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of entries) if (!map.has(entry.id)) map.set(entry.id, entry);
  return map;
}

/** At most one warning per knowledge event of the context's plan, in the plan's order. */
export function knowledgeWarnings(story: StoryContext, scenes: readonly OrderedScene[]): PlanWarning[] {
  const documents = Object.values(story.documents);
  const facts = firstById<StoryFact>(documents.flatMap((details) => details.facts));
  const characters = new Set(documents.map((details) => details.id));
  const sceneById = firstById(scenes);
  const events = novelOf(story).knowledge;

  const learnedBy = (event: KnowledgeEvent, date: string) =>
    events.some((other) => {
      if (other.kind !== 'learns' || other.characterId !== event.characterId || other.factId !== event.factId) return false;
      const scene = sceneById.get(other.sceneId);
      return scene !== undefined && isValidStoryDate(scene.date) && scene.date <= date;
    });

  const warnings: PlanWarning[] = [];
  for (const event of events) {
    const scene = sceneById.get(event.sceneId);
    const fact = facts.get(event.factId);
    const warn = (text: string) =>
      warnings.push({ id: `knowledge:${event.id}`, sceneId: event.sceneId, text, ...(fact ? { source: fact.source } : {}) });
    if (!scene || !fact || !characters.has(event.characterId)) {
      warn(missingKnowledgeLinkText);
    } else if (!isValidStoryDate(scene.date)) {
      warn(`${scene.title}: date is missing or invalid; knowledge chronology cannot be checked.`);
    } else if (!factHoldsOn(fact, scene.date)) {
      warn(`${scene.title}: "${fact.text}" is not recorded as true on ${scene.date}. Check whether this is intentional.`);
    } else if (event.kind === 'uses' && !learnedBy(event, scene.date)) {
      warn(`${scene.title}: this character uses "${fact.text}" before any recorded learning event. Record prior knowledge or mark the choice intentional.`);
    }
  }
  return warnings;
}
