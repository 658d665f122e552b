// Saving the author's drafts of the novel plan. Each updated key carries the compact JSON its
// draft started from and is refused when the stored value changed since; only links that a
// save brings in are checked, so records whose links broke later survive.
import { z } from 'zod';
import { novelOf } from '../../../common/novel/novelOf.ts';
import {
  beatListSchema,
  briefSchema,
  houseStyleSchema,
  knowledgeListSchema,
  novelSchema,
  passListSchema,
  type NovelPlan,
} from '../../../common/novel/planSchemas.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { parseWith } from '../../../common/storyData/validationMessage.ts';
import { maxDocumentLength } from '../../project/documentValidation.ts';
import type { ProjectStore } from '../../project/store/projectStore.ts';

export const planMessages = {
  changed: (key: string) => `The ${key} settings changed. Your draft is retained; refresh and reapply your changes before saving.`,
  knowledgeLinks: 'Link knowledge events to existing scenes, characters, and facts.',
  beatLinks: 'Link narrative beats to existing scenes and characters.',
  payoffSetup: 'Choose an existing setup for this payoff.',
} as const;

const updatableKeys = ['brief', 'knowledge', 'beats', 'passes', 'style'] as const;

/** The plan-update arguments: only these keys, each validated like the plan field of its name. */
export const workbenchUpdateSchema = z.strictObject({
  updates: z.strictObject({
    brief: briefSchema.optional(),
    knowledge: knowledgeListSchema.optional(),
    beats: beatListSchema.optional(),
    passes: passListSchema.optional(),
    style: houseStyleSchema.optional(),
  }),
  // A plan within its own limits can serialise far beyond a megabyte; the document limit holds.
  expected: z.record(z.string(), z.string().max(maxDocumentLength)),
});

/** The ids every link of the plan may point at. */
export function linkTargets(story: StoryContext) {
  const documents = Object.entries(story.documents);
  return {
    scenes: new Set(documents.flatMap(([, details]) => details.scenes.map((scene) => scene.id))),
    characters: new Set(documents.filter(([path]) => path.startsWith('Characters/')).map(([, details]) => details.id)),
    facts: new Set(documents.flatMap(([, details]) => details.facts.map((fact) => fact.id))),
  };
}

/** The entries of `next` that are new or differ, as compact JSON, from the stored entry of their id. */
function changedEntries<T extends { id: string }>(stored: readonly T[], next: readonly T[]): T[] {
  const before = new Map<string, string>();
  for (const entry of stored) if (!before.has(entry.id)) before.set(entry.id, JSON.stringify(entry));
  return next.filter((entry) => before.get(entry.id) !== JSON.stringify(entry));
}

function checkLinks(story: StoryContext, stored: NovelPlan, next: NovelPlan, updated: ReadonlySet<string>): void {
  const targets = linkTargets(story);
  if (updated.has('knowledge')) {
    for (const event of changedEntries(stored.knowledge, next.knowledge)) {
      if (!targets.scenes.has(event.sceneId) || !targets.characters.has(event.characterId) || !targets.facts.has(event.factId)) {
        throw new Error(planMessages.knowledgeLinks);
      }
    }
  }
  if (updated.has('beats')) {
    const setups = new Set(next.beats.filter((beat) => beat.kind === 'setup').map((beat) => beat.id));
    for (const beat of changedEntries(stored.beats, next.beats)) {
      if (!targets.scenes.has(beat.sceneId) || (beat.characterId !== '' && !targets.characters.has(beat.characterId))) {
        throw new Error(planMessages.beatLinks);
      }
      if (beat.kind === 'payoff' && !setups.has(beat.setupId)) throw new Error(planMessages.payoffSetup);
    }
  }
}

export async function novelUpdate(store: ProjectStore, rawArgs: unknown): Promise<Record<string, never>> {
  const { updates, expected } = parseWith(workbenchUpdateSchema, rawArgs ?? {}, 'arguments');
  return store.locked(async () => {
    const story = await store.load();
    const stored = novelOf(story);
    const updated = new Set(updatableKeys.filter((key) => updates[key] !== undefined));
    for (const key of updatableKeys) {
      if (updated.has(key) && ownValue(expected, key) !== JSON.stringify(stored[key])) throw new Error(planMessages.changed(key));
    }
    const next = parseWith(novelSchema, { ...stored, ...updates }, 'novel');
    if (updated.has('passes')) {
      const passes = new Set(next.passes.map((pass) => pass.id));
      for (const settings of Object.values(next.issues)) if (settings.passId !== '' && !passes.has(settings.passId)) settings.passId = '';
    }
    checkLinks(story, stored, next, updated);
    story.novel = next;
    await store.write(story);
    return {};
  });
}
