/*
 * Checks the path of the settings through the form: a reply is turned into form values, and those
 * into the record that a save sends. The first group covers the full round trip, the defaults and
 * the two number fields that the form holds as text. The second covers the subplot helpers, whose
 * results end up in the same record. The functions are called directly, without rendering a
 * component or asking the core.
 */
import { describe, expect, it } from 'vitest';
import { emptySettingsForm, formFromSettings, recordFromForm } from './settingsForm.ts';
import { newSubplot, subplotHeading, subplotsOf, toggleCharacter } from './subplots.ts';

/**
 * Mostly values that must survive unchanged, among them the spaces around the base URL and the
 * unknown key colour. The exceptions are the empty googleModel and the subplot u2, which lacks a
 * title and has a string for its characters.
 */
const reply = {
  title: 'The Lighthouse',
  subtitle: 'A novel',
  author: 'A. Writer',
  plot: 'Storms.',
  subplots: [{ id: 'u1', title: 'Love', description: 'd', characters: ['Ann', 'Gone'], colour: 'red' }, { id: 'u2', characters: 'Ann' }],
  theme: 'vintage',
  fontFamily: 'Merriweather',
  fontSize: 18,
  backupDirectory: '/backups',
  aiProvider: 'local',
  aiEditorialOnly: true,
  apiKey: 'k1',
  googleApiKey: 'k2',
  anthropicApiKey: 'k3',
  xaiApiKey: 'k4',
  deepseekApiKey: 'k5',
  localOpenAIApiKey: 'k6',
  localOpenAIBaseURL: ' http://127.0.0.1 ',
  localOpenAIPort: 8080,
  openaiModel: 'gpt-4o',
  googleModel: '',
  anthropicModel: 'claude-opus-4-20250514',
  xaiModel: 'grok-3',
  deepseekModel: 'deepseek-reasoner',
  localOpenAIModel: 'llama',
};

describe('the settings form', () => {
  it('sends back every field of the record as loaded, in order, nothing trimmed', () => {
    const record = recordFromForm(formFromSettings(reply), 'project');
    // Compares the keys as an array because toEqual ignores the order of keys in an object; the
    // second expectation below checks the values. The port key is present only because 8080 is
    // usable.
    expect(Object.keys(record)).toEqual([
      'scope',
      'title',
      'subtitle',
      'author',
      'plot',
      'subplots',
      'theme',
      'fontFamily',
      'fontSize',
      'backupDirectory',
      'aiProvider',
      'aiEditorialOnly',
      'apiKey',
      'googleApiKey',
      'anthropicApiKey',
      'xaiApiKey',
      'deepseekApiKey',
      'localOpenAIApiKey',
      'localOpenAIBaseURL',
      'localOpenAIPort',
      'openaiModel',
      'googleModel',
      'anthropicModel',
      'xaiModel',
      'deepseekModel',
      'localOpenAIModel',
    ]);
    expect(record).toEqual({
      ...reply,
      scope: 'project',
      // An empty model keeps the default; a `characters` that is not a list reads as none.
      googleModel: 'models/gemini-2.0-flash-exp',
      subplots: [reply.subplots[0], { id: 'u2', title: '', description: '', characters: [] }],
    });
  });

  it('shows the defaults for fields the reply lacks', () => {
    expect(formFromSettings({})).toEqual(emptySettingsForm);
    // Each value here fails its own test: 'yes' is not strictly true, port 0 is not above zero and
    // so becomes empty text, and 'big' is not a number, which leaves the default '16'.
    expect(formFromSettings({ aiEditorialOnly: 'yes', localOpenAIPort: 0, fontSize: 'big' })).toMatchObject({
      aiEditorialOnly: false,
      localOpenAIPort: '',
      fontSize: '16',
    });
  });

  it.each([
    ['a port read from its leading digits', '8080x', 8080],
    ['a port of 0', '0', undefined],
    ['a port above 65535', '70000', undefined],
    ['a port that is not a number', 'abc', undefined],
    ['no port', '', undefined],
  ])('sends %s', (_case, port, sent) => {
    // An unusable port is left out of the record, so reading the key gives undefined. It is not
    // sent as 0 or null.
    expect(recordFromForm({ ...emptySettingsForm, localOpenAIPort: port }, 'system').localOpenAIPort).toBe(sent);
  });

  it.each([
    ['a cleared font size as 0', '', 0],
    ['a typed size as its number', '20', 20],
    ['a size that is not a number as 0', 'e', 0],
  ])('sends %s', (_case, fontSize, sent) => {
    // Number('') is already 0, while Number('e') is NaN and falls back to 0, so both rows give the
    // same result by different routes.
    expect(recordFromForm({ ...emptySettingsForm, fontSize }, 'system').fontSize).toBe(sent);
  });
});

describe('subplots', () => {
  it('are added with a UUID, headed by their position while untitled, and keep unknown keys', () => {
    const added = newSubplot();
    // The pattern accepts only version 4 UUIDs: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(added).toEqual({ id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), title: '', description: '', characters: [] });
    expect([subplotHeading(added, 1), subplotHeading({ ...added, title: 'Love' }, 1)]).toEqual(['Subplot 2', 'Love']);
    // The plain string is filtered out, and the remaining entry gains the missing fields while
    // colour stays.
    expect(subplotsOf([{ id: 'a', colour: 'red' }, 'not a subplot'])).toEqual([{ id: 'a', title: '', description: '', characters: [], colour: 'red' }]);
  });

  it('toggle a chip by removing the name or appending it, and keep names the project no longer has', () => {
    // 'Gone' stands for a name that is no longer in the project. It must keep its place whether
    // another name is removed or added.
    const subplot = { ...newSubplot('a'), characters: ['Gone', 'Ann'] };
    expect(toggleCharacter(subplot, 'Ann').characters).toEqual(['Gone']);
    expect(toggleCharacter(subplot, 'Bea').characters).toEqual(['Gone', 'Ann', 'Bea']);
  });
});
