/*
 * Runs sample files of the five record kinds through the path an editor takes: text is read into a
 * base and a form, the form is changed, and both are composed into new text. The base carries the
 * keys and places of the file, the form the handled values, so the tests compare what each
 * contributes to the saved result. Outline grouping and the text of a character made from a name
 * are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { characterRecord, newCharacterFileText, newCharacterForm, type CharacterForm } from './character.ts';
import { recordGroup } from './group.ts';
import { newLifeStage } from './lifeStages.ts';
import { noteRecord } from './note.ts';
import { objectRecord } from './objectRecord.ts';
import { organisationRecord } from './organisation.ts';
import { placeRecord } from './place.ts';
import { composeRecord, readRecord, type RecordKind } from './recordKind.ts';
import { emptyRecordBase } from './recordText.ts';

/**
 * A fixed time makes default creation times and new stage ids predictable. Months count from 0, so
 * this is 2025-01-02T03:04:05.006Z.
 */
const now = Date.UTC(2025, 0, 2, 3, 4, 5, 6);

/**
 * Throwing on an unreadable record narrows the result, so callers can use `form` and `base`
 * without checking.
 */
function open<F>(kind: RecordKind<F>, text: string, fileName: string) {
  const read = readRecord(kind, text, { fileName, now });
  if (!read.readable) throw new Error(read.problem);
  return read;
}

/** Opens, changes the form, and saves, as an editor does. */
function edit<F>(kind: RecordKind<F>, text: string, fileName: string, change: (form: F) => F): string {
  // Base and form come from the same read; a base from other text would bring that text's
  // unhandled keys into the save.
  const { base, form } = open(kind, text, fileName);
  return composeRecord(kind, base, change(form));
}

describe('story-bible records', () => {
  it.each([
    ['character', characterRecord, 'Ann.json', ['name', 'aka', 'category', 'lifeStages', 'relationships']],
    ['place', placeRecord, 'Harbour.json', ['name', 'aka', 'category', 'description']],
    ['object', objectRecord, 'Key.json', ['name', 'aka', 'description', 'properties']],
    ['organisation', organisationRecord, 'Guild.json', ['name', 'category', 'goals', 'members']],
    ['note', noteRecord, 'Idea.json', ['title', 'content', 'createdAt', 'source']],
  ] as const)('a %s file holding {} opens with defaults and its first save writes every handled key', (_k, kind, fileName, keys) => {
    // The cast lets one test body serve kinds whose forms differ.
    const { form, base } = open(kind as RecordKind<object>, '{}', fileName);
    const saved = composeRecord(kind as RecordKind<object>, base, form);
    expect(Object.keys(JSON.parse(saved) as object)).toEqual(keys);
    expect(saved.endsWith('}')).toBe(true);
    // Relies on the name or title being the first property of each form.
    expect(Object.values(form)[0]).toBe(fileName.replace('.json', ''));
  });

  // The empty `name` is filled from the file name and written in its old place, between `zeta` and
  // `extra`; the three missing keys follow in overlay order.
  it('keeps a key no editor knows in its value and place through many edits (place)', () => {
    let text = '{"zeta":1,"name":"","extra":{"k":[1]}}';
    text = edit(placeRecord, text, 'Harbour.json', (form) => ({ ...form, description: 'Salt' }));
    expect(text).toBe(
      JSON.stringify({ zeta: 1, name: 'Harbour', extra: { k: [1] }, aka: '', category: '', description: 'Salt' }, null, 2),
    );
    // Each round reads the text saved by the one before, so a key lost or moved by any save would
    // show in the final order.
    for (const word of ['Wind', 'Gulls', 'Tar']) {
      text = edit(placeRecord, text, 'Harbour.json', (form) => ({ ...form, description: `${form.description} ${word}` }));
    }
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['zeta', 'name', 'extra', 'aka', 'category', 'description']);
    expect(JSON.parse(text)).toMatchObject({ zeta: 1, extra: { k: [1] }, description: 'Salt Wind Gulls Tar' });
  });

  it('reads the older character form as one stage and keeps its top-level keys after a save', () => {
    const text = '{"name":"Old","age":"40","appearance":"tall"}';
    const { form } = open(characterRecord, text, 'Old.json');
    expect(form.lifeStages).toEqual([{ id: 'default', age: '40', appearance: 'tall', personality: '', motivation: '' }]);
    // The edit touches only the stage. The old top-level `age` and `appearance` are not in the
    // overlay, so they keep their places and the handled keys that were missing come after them.
    const saved = edit(characterRecord, text, 'Old.json', (f) => ({
      ...f,
      lifeStages: f.lifeStages.map((stage) => ({ ...stage, personality: 'shy' })),
    }));
    const parsed = JSON.parse(saved) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['name', 'age', 'appearance', 'aka', 'category', 'lifeStages', 'relationships']);
    expect(parsed.lifeStages).toEqual([{ id: 'default', age: '40', appearance: 'tall', personality: 'shy', motivation: '' }]);
    expect(parsed).toMatchObject({ age: '40', appearance: 'tall' });
  });

  // An empty list is still a list and gives no stages. The text "x" is not one, so the record
  // counts as the older form and yields its single default stage.
  it('keeps zero stages for an empty list and reads an older form without age as "Current"', () => {
    expect(open(characterRecord, '{"lifeStages":[]}', 'A.json').form.lifeStages).toEqual([]);
    expect(open(characterRecord, '{"lifeStages":"x"}', 'A.json').form.lifeStages[0]?.age).toBe('Current');
  });

  // The first `a` and the last stage keep their ids. The four between need new ones, and since the
  // last stage already holds `now`, they get `now` plus 1, 2, 3 and 4.
  it('gives stages without a unique id their own, so an edit by id changes exactly one stage', () => {
    const text = JSON.stringify({
      lifeStages: [
        { id: 'a', age: 'One', note: 'kept' },
        { id: 'a', age: 'Two' },
        { age: 'Three' },
        { id: '', age: 'Four' },
        'not a stage',
        { id: String(now), age: 'Six' },
      ],
    });
    const { form } = open(characterRecord, text, 'A.json');
    const ids = form.lifeStages.map((stage) => stage.id);
    // Six, because the entry that is not an object is kept as a blank stage rather than dropped.
    expect(new Set(ids).size).toBe(6);
    expect(ids[0]).toBe('a');
    expect(ids[5]).toBe(String(now));
    expect(form.lifeStages[0]).toMatchObject({ note: 'kept' });
    // The second stage, which shared `a` with the first in the file; with the id still shared, the
    // edit below would change both.
    const target = ids[1]!;
    const changed: CharacterForm = {
      ...form,
      lifeStages: form.lifeStages.map((stage) => (stage.id === target ? { ...stage, motivation: 'revenge' } : stage)),
    };
    const saved = JSON.parse(composeRecord(characterRecord, open(characterRecord, text, 'A.json').base, changed)) as {
      lifeStages: { motivation: string }[];
    };
    expect(saved.lifeStages.filter((stage) => stage.motivation === 'revenge')).toHaveLength(1);
    // All ids from `now` to `now` plus 4 are in use here, so the added stage counts up to `now`
    // plus 5.
    expect(newLifeStage(form.lifeStages, now).id).not.toBe(ids[5]);
    expect(newLifeStage(form.lifeStages, now)).toMatchObject({ age: 'New Stage', appearance: '' });
  });

  // Numbers and booleans become their text, while objects and lists read as empty. A null
  // relationship becomes a blank entry, and `since`, which is not a handled key, keeps its number.
  it('reads values of the wrong type without failing', () => {
    const text = JSON.stringify({
      name: 7,
      aka: { x: 1 },
      category: true,
      relationships: [null, { target: 'Bo', description: ['x'], since: 1999 }],
    });
    const { form } = open(characterRecord, text, 'Zed.json');
    expect(form).toMatchObject({ name: '7', aka: '', category: 'true' });
    expect(form.relationships).toEqual([
      { target: '', description: '' },
      { target: 'Bo', description: '', since: 1999 },
    ]);
    expect(open(organisationRecord, '{"members":{"a":1}}', 'G.json').form.members).toEqual([]);
  });

  // `category` comes last although the overlay lists it second: the other three keys are already
  // in the file and hold their places.
  it('gives an organisation written without category an empty one at its first save', () => {
    const saved = edit(organisationRecord, '{"name":"Guild","goals":"Gold","members":[]}', 'Guild.json', (f) => f);
    expect(saved).toBe(JSON.stringify({ name: 'Guild', goals: 'Gold', members: [], category: '' }, null, 2));
  });

  it('drops a note’s AI actions that are not a list and keeps a list exactly as written', () => {
    // The overlay adds `aiActions` with an undefined value only when the stored one is not a list,
    // and that removes the key.
    const dropped = edit(noteRecord, '{"title":"N","content":"c","aiActions":"x"}', 'N.json', (f) => ({ ...f, content: 'd' }));
    expect(Object.keys(JSON.parse(dropped) as object)).toEqual(['title', 'content', 'createdAt', 'source']);
    expect(JSON.parse(dropped)).toMatchObject({ source: 'desktop', createdAt: '2025-01-02T03:04:05.006Z' });

    const listed = '{"id":"p1","title":"N","aiActions":["Proposed character: Bo (approval required)",3]}';
    const { form } = open(noteRecord, listed, 'N.json');
    // The form shows the number 3 as text for display, but the save below takes the list from the
    // base, where it is still a number.
    expect(form.aiActions).toEqual(['Proposed character: Bo (approval required)', '3']);
    const kept = edit(noteRecord, listed, 'N.json', (f) => ({ ...f, content: 'd' }));
    expect(JSON.parse(kept)).toMatchObject({ id: 'p1', aiActions: ['Proposed character: Bo (approval required)', 3] });
  });

  // The `.JSON` ending is cut whatever its case, and the earlier dot in the name is left alone.
  // Saving without a change still writes the name, since the form already holds it.
  it('shows a record with an empty name under its file name and then writes that name', () => {
    const saved = edit(characterRecord, '{"name":""}', 'St. Ives.JSON', (f) => f);
    expect(JSON.parse(saved)).toMatchObject({ name: 'St. Ives' });
  });

  // With an empty base every key is missing, so the overlay's own order decides the whole text.
  it('composes a new record in the order of its form', () => {
    expect(composeRecord(characterRecord, emptyRecordBase(), newCharacterForm('Ann'))).toBe(
      JSON.stringify(
        {
          name: 'Ann',
          aka: '',
          category: '',
          lifeStages: [{ id: 'default', age: 'Current', appearance: '', personality: '', motivation: '' }],
          relationships: [],
        },
        null,
        2,
      ),
    );
  });

  it('offers no base to save over a file it cannot read', () => {
    // No `now` is needed: an unreadable text is answered before the time is looked up.
    expect(readRecord(placeRecord, '{"name":', { fileName: 'P.json' })).toMatchObject({ readable: false });
    expect(readRecord(placeRecord, '[]', { fileName: 'P.json' })).not.toHaveProperty('base');
  });
});

// Blank, missing and non-text categories all give null, as does text that is not a JSON object, so
// the outline need not tell an unreadable record from an ungrouped one.
describe('outline groups', () => {
  it.each([
    ['{"category":"  Villains "}', 'Villains'],
    ['{"category":""}', null],
    ['{"category":"   "}', null],
    ['{}', null],
    ['{"category":{}}', null],
    ['[1]', null],
    ['not json', null],
  ])('%s is grouped under %j', (text, group) => {
    expect(recordGroup(text)).toBe(group);
  });
});

describe('a character made from a name alone', () => {
  // Unlike a new form composed onto an empty base, this text has no `category` key. The comparison
  // is of exact text, so key order and two-space layout count too.
  it('holds name, aka, the default stage and no relationships, and no category', () => {
    const text = newCharacterFileText('Bob x');
    expect(text).toBe(
      JSON.stringify(
        { name: 'Bob x', aka: '', lifeStages: [{ id: 'default', age: 'Current', appearance: '', personality: '', motivation: '' }], relationships: [] },
        null,
        2,
      ),
    );
  });
});
