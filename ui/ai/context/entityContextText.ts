// One story-bible reference as the model reads it: its name and record, and only the canon facts
// that hold on the scene's date (without a date, only the facts that have no dates at all).
import { factHoldsOn } from '../../../common/storyData/storyDates.ts';
import type { StoryFact } from '../../../common/storyData/schemas.ts';
import type { EditorialReference } from './editorialReferences.ts';

const undated = (fact: StoryFact) => fact.from === '' && fact.until === '';

export function factsForScene(facts: readonly StoryFact[], sceneDate: string): StoryFact[] {
  return facts.filter((fact) => (sceneDate === '' ? undated(fact) : factHoldsOn(fact, sceneDate)));
}

function factLine(fact: StoryFact): string {
  const bounds = [fact.from && `from ${fact.from}`, fact.until && `until ${fact.until}`].filter(Boolean).join(' ');
  return `- ${fact.text}${bounds ? ` (${bounds})` : ''}`;
}

export function entityContextText(reference: Pick<EditorialReference, 'path' | 'name' | 'content' | 'facts'>, sceneDate: string): string {
  const facts = factsForScene(reference.facts, sceneDate);
  const lines = [`Reference: ${reference.name} (${reference.path})`, 'Record:', reference.content];
  if (facts.length > 0) {
    lines.push(sceneDate === '' ? 'Timeless canon facts:' : `Canon facts on ${sceneDate}:`, ...facts.map(factLine));
  }
  return lines.join('\n');
}
