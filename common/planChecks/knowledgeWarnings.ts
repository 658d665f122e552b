// Warnings on the characters' knowledge: missing links, undated scenes, facts used outside the
// dates they hold on, and facts used before any recorded learning.
import { novelOf } from '../novel/novelOf.ts';
import type { KnowledgeEvent } from '../novel/planSchemas.ts';
import type { StoryContext, StoryFact } from '../storyData/schemas.ts';
import { factHoldsOn, isValidStoryDate } from '../storyData/storyDates.ts';
import type { OrderedScene } from './orderedScenes.ts';
import type { PlanWarning } from './planWarning.ts';
import { firstById } from '../storyData/firstById.ts';

export const missingKnowledgeLinkText =
  'This knowledge event has a missing scene, character, or fact. Relink it; its record has been retained.';

/** At most one warning per knowledge event of the context's plan, in the plan's order. */
export function knowledgeWarnings(story: StoryContext, scenes: readonly OrderedScene[]): PlanWarning[] {
  const documents = Object.values(story.documents);
  const facts = firstById<StoryFact>(documents.flatMap((details) => details.facts));
  const characters = new Set(documents.map((details) => details.id));
  const sceneById = firstById(scenes);
  const events = novelOf(story).knowledge;

  // The earliest dated learning of each fact by each character, found once for all the events.
  const learningKey = (event: KnowledgeEvent) => `${event.characterId}\u0000${event.factId}`;
  const firstLearned = new Map<string, string>();
  for (const other of events) {
    if (other.kind !== 'learns') continue;
    const scene = sceneById.get(other.sceneId);
    if (scene === undefined || !isValidStoryDate(scene.date)) continue;
    const known = firstLearned.get(learningKey(other));
    if (known === undefined || scene.date < known) firstLearned.set(learningKey(other), scene.date);
  }
  const learnedBy = (event: KnowledgeEvent, date: string) => {
    const learned = firstLearned.get(learningKey(event));
    return learned !== undefined && learned <= date;
  };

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
