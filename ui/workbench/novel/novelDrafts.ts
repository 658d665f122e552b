// The author's drafts of the novel plan: one per plan key with the stored value it started from,
// the effective plan they make, what a save sends and how a refresh keeps them over fresh data.
import { mergeJsonThreeWay, type JsonValue } from '../../../common/merge/jsonThreeWay.ts';
import { novelSchema, type HouseStyle, type NovelPlan } from '../../../common/novel/planSchemas.ts';
import { validationMessage } from '../../../common/storyData/validationMessage.ts';

export const draftKeys = ['brief', 'knowledge', 'beats', 'passes', 'style'] as const;
export type DraftKey = (typeof draftKeys)[number];
export type Drafts = Partial<Pick<NovelPlan, DraftKey>>;

export interface DraftState {
  drafts: Drafts;
  /** For each drafted key, the stored value when it was first drafted. */
  startedFrom: Drafts;
  /** The project dictionary's text while the author edits it. */
  dictionaryText: string | null;
}

export const noDrafts = (): DraftState => ({ drafts: {}, startedFrom: {}, dictionaryText: null });

const drafted = (drafts: Drafts): DraftKey[] => draftKeys.filter((key) => Object.hasOwn(drafts, key));

export const hasDrafts = (state: DraftState): boolean => drafted(state.drafts).length > 0;

export function draftKey<K extends DraftKey>(state: DraftState, stored: NovelPlan, key: K, value: NovelPlan[K]): DraftState {
  const startedFrom = Object.hasOwn(state.startedFrom, key) ? state.startedFrom : { ...state.startedFrom, [key]: structuredClone(stored[key]) };
  return { ...state, drafts: { ...state.drafts, [key]: value }, startedFrom };
}

export const effectivePlan = (stored: NovelPlan, drafts: Drafts): NovelPlan => ({ ...stored, ...drafts });

/** The dictionary a text gives: one entry per line, trimmed, blank lines dropped. */
export const dictionaryOf = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

export const styleWithText = (style: HouseStyle, text: string | null): HouseStyle =>
  text === null ? style : { ...style, dictionary: dictionaryOf(text) };

/** The drafts as a save sends them: the style takes the dictionary being edited. */
export function pendingUpdates(state: DraftState, stored: NovelPlan): Drafts {
  const updates: Drafts = { ...state.drafts };
  if (state.dictionaryText !== null) updates.style = styleWithText(updates.style ?? stored.style, state.dictionaryText);
  return updates;
}

/** Null when the plan with these updates is valid, else the validator's report. */
export function planProblem(stored: NovelPlan, updates: Drafts): string | null {
  const result = novelSchema.safeParse(effectivePlan(stored, updates));
  return result.success ? null : validationMessage(result.error);
}

/** For each updated key, the compact JSON of the value its draft started from. */
export function expectedTexts(state: DraftState, stored: NovelPlan, updates: Drafts): Record<string, string> {
  const expected: Record<string, string> = {};
  for (const key of drafted(updates)) {
    expected[key] = JSON.stringify(Object.hasOwn(state.startedFrom, key) ? state.startedFrom[key] : stored[key]);
  }
  return expected;
}

/**
 * The drafts merged over the fresh plan: each key three-way from its started-from value, the
 * author's side winning every conflict; the fresh value becomes the new starting point.
 */
export function refreshDrafts(state: DraftState, stored: NovelPlan, fresh: NovelPlan): DraftState {
  const mine = pendingUpdates(state, stored);
  const drafts: Record<string, unknown> = {};
  const startedFrom: Record<string, unknown> = {};
  for (const key of drafted(mine)) {
    const base = (Object.hasOwn(state.startedFrom, key) ? state.startedFrom[key] : stored[key]) as JsonValue;
    drafts[key] = mergeJsonThreeWay(base, mine[key] as JsonValue, fresh[key] as JsonValue).value;
    startedFrom[key] = structuredClone(fresh[key]);
  }
  const merged = drafts as Drafts;
  const dictionaryText = state.dictionaryText !== null && merged.style ? merged.style.dictionary.join('\n') : state.dictionaryText;
  return { drafts: merged, startedFrom: startedFrom as Drafts, dictionaryText };
}
