// The options of the pane's four kinds of model select, built from the fetched list, the model
// the form holds and the loading state. Pure, so each rule is one row of a table test.
import type { ModelEntry } from '../../bridge/contracts/ai.ts';

export interface SelectOption {
  readonly value: string;
  readonly text: string;
}

export interface ModelSelect {
  readonly options: readonly SelectOption[];
  readonly disabled: boolean;
}

export const loadingSuffix = '(Loading models...)';

/** The current model first, by its id, when it is set and the list does not hold it. */
const withCurrent = (list: readonly ModelEntry[], current: string): ModelEntry[] =>
  current !== '' && !list.some((entry) => entry.id === current) ? [{ id: current, name: current }, ...list] : [...list];

const withoutModelsPrefix = (text: string) => text.replace('models/', '');

/** An OpenAI list: each entry by its name. */
export const openAiEntryText = (entry: ModelEntry) => entry.name;

/** A Gemini list: "Gemini 2.0 Flash (gemini-2.0-flash)". */
export const geminiEntryText = (entry: ModelEntry) => `${withoutModelsPrefix(entry.name)} (${withoutModelsPrefix(entry.id)})`;

/** The OpenAI and Gemini selects: disabled while loading and while the list is empty. */
export function fetchedModelSelect(
  list: readonly ModelEntry[],
  current: string,
  loading: boolean,
  entryText: (entry: ModelEntry) => string,
): ModelSelect {
  const options =
    list.length === 0
      ? [{ value: current, text: current === '' ? 'Enter API Key to load models' : current }]
      : withCurrent(list, current).map((entry) => ({ value: entry.id, text: entryText(entry) }));
  return { options, disabled: loading || list.length === 0 };
}

export interface LocalListState {
  readonly models: readonly ModelEntry[];
  readonly loading: boolean;
  readonly error: string;
}

const errorLine = (error: string) => (error.startsWith('Error: ') ? error : `Error: ${error}`);

/** The local server's select: disabled while loading and while there is no address. */
export function localModelSelect(address: string, list: LocalListState, current: string): ModelSelect {
  const hasAddress = address.trim() !== '';
  const disabled = list.loading || !hasAddress;
  if (!hasAddress) return { options: [{ value: current, text: current === '' ? 'Enter server address to load models' : current }], disabled };
  if (list.models.length > 0) {
    return { options: withCurrent(list.models, current).map((entry) => ({ value: entry.id, text: entry.name })), disabled };
  }
  const text = list.loading ? 'Loading models...' : list.error !== '' ? errorLine(list.error) : 'No models found (check LM Studio server)';
  return { options: [{ value: current, text }], disabled };
}

/**
 * Anthropic, xAI and DeepSeek: the fixed choices, always enabled. A stored model that the list
 * lacks stands first, so the select shows what a save keeps.
 */
export function fixedModelSelect(choices: readonly ModelEntry[], current: string): ModelSelect {
  return { options: withCurrent(choices, current).map((entry) => ({ value: entry.id, text: entry.name })), disabled: false };
}
