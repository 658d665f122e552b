/*
 * Checks what the model drop-downs offer for lists fetched by key, for a local server and for
 * fixed tables. Each case compares the option values and texts, and mostly the disabled flag, with
 * literal expectations. A rule common to all three kinds is that a stored model missing from the
 * list is still offered, placed first, so opening the settings does not lose it.
 */
import { describe, expect, it } from 'vitest';
import { fetchedModelSelect, fixedModelSelect, geminiEntryText, localModelSelect, openAiEntryText } from './modelSelects.ts';
import { fixedModels } from './providerPaneTable.ts';

const list = [
  { id: 'gpt-4o', name: 'gpt-4o' },
  { id: 'o3', name: 'o3' },
];
const gemini = [{ id: 'models/gemini-2.0-flash', name: 'Gemini 2.0 Flash' }];
/**
 * Reduces a select to pairs of value and text, so order and wording are compared together.
 */
const texts = (select: { options: readonly { value: string; text: string }[] }) => select.options.map((option) => [option.value, option.text]);

describe('the fetched model selects', () => {
  // Columns are the title, fetched list, current model, loading flag, expected options and
  // expected disabled flag. An empty list disables the select even when nothing is loading.
  it.each([
    ['an empty list offers the current model alone, disabled', [], 'gpt-4-turbo', false, [['gpt-4-turbo', 'gpt-4-turbo']], true],
    ['an empty list and no model asks for a key', [], '', false, [['', 'Enter API Key to load models']], true],
    ['a list lacking the current model puts it first', list, 'gpt-4-turbo', false, [['gpt-4-turbo', 'gpt-4-turbo'], ['gpt-4o', 'gpt-4o'], ['o3', 'o3']], false],
    ['a list holding the current model offers the list', list, 'o3', false, [['gpt-4o', 'gpt-4o'], ['o3', 'o3']], false],
    ['a list while loading is disabled', list, 'o3', true, [['gpt-4o', 'gpt-4o'], ['o3', 'o3']], true],
  ] as const)('OpenAI: %s', (_case, models, current, loading, options, disabled) => {
    const select = fetchedModelSelect(models, current, loading, openAiEntryText);
    expect([texts(select), select.disabled]).toEqual([options, disabled]);
  });

  // The option value keeps the full id; only the shown text loses the prefix. The extra entry has
  // no display name, so its id appears in both places.
  it('reads Gemini entries as name and id without their first "models/", the extra entry too', () => {
    expect(texts(fetchedModelSelect(gemini, 'models/gemini-2.0-flash-exp', false, geminiEntryText))).toEqual([
      ['models/gemini-2.0-flash-exp', 'gemini-2.0-flash-exp (gemini-2.0-flash-exp)'],
      ['models/gemini-2.0-flash', 'Gemini 2.0 Flash (gemini-2.0-flash)'],
    ]);
  });
});

describe('the local model select', () => {
  // The defaults describe a finished load with two models, so each row states only what differs.
  const state = (models = list, loading = false, error = '') => ({ models, loading, error });
  // A blank address, even one of spaces, outranks a list that is already there. While loading, or
  // after an error or an empty result, the single option keeps the current model as its value and
  // shows the status as its text. Loading disables the select, whereas an error or an empty result
  // leaves it enabled. A message that already begins with "Error:" does not get the prefix twice.
  it.each([
    ['no address', '  ', state(), 'llama', [['llama', 'llama']], true],
    ['no address and no model', '', state([]), '', [['', 'Enter server address to load models']], true],
    ['a list lacking the model', 'http://127.0.0.1', state(), 'gpt-4-turbo', [['gpt-4-turbo', 'gpt-4-turbo'], ['gpt-4o', 'gpt-4o'], ['o3', 'o3']], false],
    ['loading with no list yet', 'http://127.0.0.1', state([], true), 'm', [['m', 'Loading models...']], true],
    ['an error', 'http://127.0.0.1', state([], false, 'fetch failed (ECONNREFUSED 127.0.0.1:9)'), 'm', [['m', 'Error: fetch failed (ECONNREFUSED 127.0.0.1:9)']], false],
    ['an error that names itself', 'http://127.0.0.1', state([], false, 'Error: no'), 'm', [['m', 'Error: no']], false],
    ['an empty list', 'http://127.0.0.1', state([]), 'm', [['m', 'No models found (check LM Studio server)']], false],
  ] as const)('%s', (_case, address, list, current, options, disabled) => {
    const select = localModelSelect(address, list, current);
    expect([texts(select), select.disabled]).toEqual([options, disabled]);
  });
});

describe('the fixed model selects', () => {
  it('offer the tabled choices, and a stored model they lack first', () => {
    // `grok-beta` is in the table, so it keeps its place at the end and is not added again at the
    // front.
    expect(fixedModelSelect(fixedModels.xai, 'grok-beta').options.map((option) => option.value)).toEqual([
      'grok-3',
      'grok-3-fast',
      'grok-3-mini',
      'grok-3-mini-fast',
      'grok-2',
      'grok-2-mini',
      'grok-beta',
    ]);
    // `deepseek-v4` is not in the table, so it comes first with its bare id as the text.
    expect(texts(fixedModelSelect(fixedModels.deepseek, 'deepseek-v4'))).toEqual([
      ['deepseek-v4', 'deepseek-v4'],
      ['deepseek-chat', 'DeepSeek-V3 (deepseek-chat)'],
      ['deepseek-reasoner', 'DeepSeek-R1 (deepseek-reasoner)'],
    ]);
    // Pins the table's size, so adding or removing an entry there needs a change here.
    expect(fixedModels.anthropic).toHaveLength(6);
  });
});
