// Test-only builders of novel plan records with every field set.
import { novelSchema } from '../planSchemas.ts';
import type { KnowledgeEvent, NarrativeBeat, NovelPlan, RevisionPass } from '../planSchemas.ts';

export const knowledgeEvent = (id: string, over: Partial<KnowledgeEvent> = {}): KnowledgeEvent => ({
  id,
  characterId: 'character',
  factId: 'fact',
  sceneId: 'scene',
  kind: 'learns',
  note: '',
  ...over,
});

export const narrativeBeat = (id: string, over: Partial<NarrativeBeat> = {}): NarrativeBeat => ({
  id,
  sceneId: 'scene',
  kind: 'development',
  thread: 'Thread',
  characterId: '',
  setupId: '',
  note: '',
  ...over,
});

export const revisionPass = (id: string, over: Partial<RevisionPass> = {}): RevisionPass => ({
  id,
  name: 'Line pass',
  kind: 'line',
  status: 'planned',
  baseline: {},
  milestones: {},
  ...over,
});

/** A whole plan from the parts given, the rest defaulted. */
export const planWith = (over: Record<string, unknown> = {}): NovelPlan => novelSchema.parse(over);
