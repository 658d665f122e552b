// Life stages are edited, selected and removed by id, so every stage of a record needs an id of
// its own. Files written by hand or by the model may lack ids or repeat them; stages added in
// the same millisecond would share one.
import { entryWithTexts, listField, textField, type Extras } from './fields.ts';

export type LifeStage = { id: string; age: string; appearance: string; personality: string; motivation: string } & Extras;

const stageKeys = ['id', 'age', 'appearance', 'personality', 'motivation'] as const;

export const defaultLifeStage = (): LifeStage => ({
  id: 'default',
  age: 'Current',
  appearance: '',
  personality: '',
  motivation: '',
});

/** Millisecond digits from `now`, counted up until no id in use has them. */
export function freshStageId(used: ReadonlySet<string>, now: number): string {
  let candidate = Math.max(0, Math.trunc(now));
  while (used.has(String(candidate))) candidate += 1;
  return String(candidate);
}

/** The stages with every missing or repeated id replaced by a fresh one; the first holder keeps it. */
export function withUniqueStageIds(stages: readonly LifeStage[], now: number): LifeStage[] {
  const taken = new Set(stages.map((stage) => stage.id).filter((id) => id !== ''));
  const kept = new Set<string>();
  return stages.map((stage) => {
    if (stage.id !== '' && !kept.has(stage.id)) {
      kept.add(stage.id);
      return stage;
    }
    const id = freshStageId(taken, now);
    taken.add(id);
    kept.add(id);
    return { ...stage, id };
  });
}

/** A stage added in the editor. */
export function newLifeStage(existing: readonly LifeStage[], now: number): LifeStage {
  return {
    id: freshStageId(new Set(existing.map((stage) => stage.id)), now),
    age: 'New Stage',
    appearance: '',
    personality: '',
    motivation: '',
  };
}

/**
 * The stages of a character record. A record without a `lifeStages` list is in the older form:
 * one stage built from its top-level keys, which stay in the file untouched.
 */
export function readLifeStages(values: Readonly<Record<string, unknown>>, now: number): LifeStage[] {
  if (!Array.isArray(values.lifeStages)) {
    return [
      {
        id: 'default',
        age: textField(values.age, 'Current'),
        appearance: textField(values.appearance),
        personality: textField(values.personality),
        motivation: textField(values.motivation),
      },
    ];
  }
  const stages = listField(values.lifeStages).map((entry) => entryWithTexts(entry, stageKeys));
  return withUniqueStageIds(stages, now);
}
