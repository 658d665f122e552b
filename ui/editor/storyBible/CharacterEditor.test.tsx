/*
 * Mounts the character form on a record's JSON text, drives it by clicks, keys and typing, and
 * checks the text handed to onSave, the files created and the window events sent. Timers and the
 * clock are faked, so a test must advance time before it reads a save, and settle before it reads
 * the outcome of pending work. Life stages and relationships are edited first. The last group then
 * follows a relationship's target through newCharacterFile and the "+ Create" button, against a
 * file map the test shares with its core.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { CharacterEditor } from './CharacterEditor.tsx';
import { newCharacterFile } from './createCharacter.ts';
import { advance, mountEditor, projectCore, recordWindowEvents, settle } from '../testSupport/storyBibleEditors.tsx';

beforeEach(() => {
  // Naming the functions leaves everything else real, so promises still resolve without the clock
  // being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared on unmount is still looked
  // up in the fake clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Fills in every key of a stage, so a toEqual against it also shows that the other fields stayed
 * empty.
 */
const stage = (id: string, age: string, appearance = '') => ({ id, age, appearance, personality: '', motivation: '' });
const threeStages = JSON.stringify({ name: 'Ann', lifeStages: [stage('a', 'Child'), stage('b', 'Youth'), stage('c', 'Old')] }, null, 2);

/**
 * Queried afresh on each call, because the list of tabs changes as stages are added and removed.
 */
const tabs = () => within(screen.getByRole('tablist', { name: 'Life stages' })).getAllByRole('tab');
/**
 * The remove control inside a tab holds just an icon, so the text is the stage's age label alone.
 */
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * One match is enough: the fields are rendered for the shown stage and not for the others.
 */
const appearance = () => screen.getByPlaceholderText<HTMLTextAreaElement>(/Height, build/);
const change = (field: HTMLElement, value: string) => act(() => fireEvent.change(field, { target: { value } }));
/**
 * The call number counts from 0. A save that did not happen makes this throw instead of returning
 * an empty text.
 */
const savedText = (mounted: { props: { onSave: { mock: { calls: unknown[][] } } } }, call: number) => mounted.props.onSave.mock.calls[call]![0] as string;

describe('life stages', () => {
  it('selects the first remaining stage after the selected one of three is removed, and offers no removal for the last', async () => {
    const mounted = mountEditor(CharacterEditor, 'Characters/Ann.json', threeStages);
    expect(selectedTab()).toBe('Child');
    // Left from the first tab wraps round: (0 + 3 - 1) % 3 = 2, which is "Old".
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Child' }), { key: 'ArrowLeft' });
    expect(selectedTab()).toBe('Old');
    fireEvent.click(screen.getByRole('tab', { name: 'Youth' }));
    // "Youth" is selected when it goes, so the selection falls to the first remaining stage,
    // "Child", and not to the neighbour "Old".
    fireEvent.click(within(screen.getByRole('tab', { name: 'Youth' })).getByTitle('Remove Stage'));
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Child', 'Old']);
    expect(selectedTab()).toBe('Child');
    // Delete takes away the shown stage. One stage is left after that, so the remove control
    // disappears too.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Child' }), { key: 'Delete' });
    expect(selectedTab()).toBe('Old');
    expect(screen.queryByTitle('Remove Stage')).toBeNull();
    // Nobody clicks Save here; passing time brings the save. Its first call already holds the
    // result of both removals.
    await advance(1_200);
    expect(JSON.parse(mounted.props.onSave.mock.calls[0]![0]).lifeStages).toEqual([stage('c', 'Old')]);
  });

  it('keeps the stage being edited selected across the reload after a save, and changes only that stage', async () => {
    const mounted = mountEditor(CharacterEditor, 'Characters/Ann.json', threeStages);
    fireEvent.click(screen.getByRole('tab', { name: 'Youth' }));
    await change(appearance(), 'tall');
    await advance(1_200);
    // Hands the saved text back as the file's content. The stage ids are unchanged by this, so the
    // selected id "b" still finds its stage.
    mounted.reopen(mounted.props.onSave.mock.calls[0]![0]);
    await settle();
    expect(selectedTab()).toBe('Youth');
    expect(appearance().value).toBe('tall');
    const saved = JSON.parse(mounted.props.onSave.mock.calls[0]![0]);
    expect(saved.lifeStages).toEqual([stage('a', 'Child'), stage('b', 'Youth', 'tall'), stage('c', 'Old')]);
  });

  it('adds a stage with a fresh id and selects it; an empty age shows as "Untitled"', async () => {
    // The clock stands exactly at the id the existing stage has, so an id taken straight from the
    // time would collide. The new stage has to get 1700000000001.
    vi.setSystemTime(1_700_000_000_000);
    const mounted = mountEditor(CharacterEditor, 'Characters/Ann.json', '{"lifeStages":[{"id":"1700000000000","age":""}]}');
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Untitled']);
    fireEvent.click(screen.getByRole('button', { name: 'Add Stage' }));
    expect(selectedTab()).toBe('New Stage');
    await advance(1_200);
    expect(JSON.parse(mounted.props.onSave.mock.calls[0]![0]).lifeStages.map((s: { id: string }) => s.id)).toEqual(['1700000000000', '1700000000001']);
  });
});

describe('relationships', () => {
  it('adds, edits and removes relationships, keeping keys of an entry no editor knows', async () => {
    const text = JSON.stringify({ name: 'Ann', relationships: [{ target: 'Bo', description: 'Rival', since: 1999 }] });
    const mounted = mountEditor(CharacterEditor, 'Characters/Ann.json', text);
    fireEvent.click(screen.getByRole('button', { name: 'Add Relationship' }));
    await change(screen.getAllByPlaceholderText('Relationship description (e.g. Rival, Sibling)...')[1]!, 'Sister');
    // The form's own Name field has the same placeholder and is match 0. The first relationship is
    // therefore match 1 and the added one match 2, while the descriptions above count from 0.
    await change(screen.getAllByPlaceholderText('Character Name')[2]!, 'Cy');
    await change(screen.getAllByPlaceholderText('Relationship description (e.g. Rival, Sibling)...')[0]!, 'Old rival');
    await advance(1_200);
    // The key "since" has no field in the form, yet it must survive an edit of its entry's
    // description.
    expect(JSON.parse(savedText(mounted, 0)).relationships).toEqual([
      { target: 'Bo', description: 'Old rival', since: 1999 },
      { target: 'Cy', description: 'Sister' },
    ]);
    // Both clicks aim at index 0, because the second row moves up once the first is gone.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove relationship' })[0]!);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove relationship' })[0]!);
    expect(screen.getByText('No relationships defined.')).toBeTruthy();
    await advance(1_200);
    expect(JSON.parse(savedText(mounted, 1)).relationships).toEqual([]);
  });
});

describe('"+ Create" from a relationship', () => {
  // Forbidden and control characters are dropped, runs of white space become one space, and a
  // .json ending in any letter case is taken off before it is added again. A target with nothing
  // left after that gives null.
  it.each([
    ['  Bo/b   <x> ', { fileName: 'Bob x.json', name: 'Bob x' }],
    ['Bob.JSON', { fileName: 'Bob.json', name: 'Bob' }],
    ['A\u0007n\tn?', { fileName: 'An n.json', name: 'An n' }],
    ['.json', null],
    [' */? ', null],
  ])('makes %j the file %j', (target, expected) => {
    expect(newCharacterFile(target)).toEqual(expected);
  });

  // Opens Ann's form with one relationship to the given target. The returned files object is the
  // one the core was given, so a test reads from it what was written. Entries in given are spread
  // last and would replace Ann's file under the same path.
  const withRelationship = async (target: string, given: Record<string, string | null>) => {
    const files: Record<string, string | null> = { 'Characters/Ann.json': '{"name":"Ann"}', ...given };
    const core = projectCore({ files });
    const mounted = mountEditor(CharacterEditor, 'Characters/Ann.json', '{"name":"Ann"}', { core });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Add Relationship' }));
    await change(screen.getAllByPlaceholderText('Character Name')[1]!, target);
    return { mounted, core, files };
  };
  const createButton = () => screen.queryByRole('button', { name: '+ Create' });

  it('writes the new record exclusively, announces the change and opens the new file', async () => {
    const events = recordWindowEvents('fenwit-open-file', 'fenwit-files-changed');
    const { files } = await withRelationship('  Bo/b   <x> ', {});
    fireEvent.click(createButton()!);
    await settle();
    // Compared as text, so the order of the keys and the two-space indent count as well as the
    // values.
    expect(files['Characters/Bob x.json']).toBe(
      JSON.stringify({ name: 'Bob x', aka: '', lifeStages: [stage('default', 'Current')], relationships: [] }, null, 2),
    );
    // The order matters: the change to the files is announced before the new file is opened.
    expect(events.events).toEqual([
      { name: 'fenwit-files-changed', detail: null },
      { name: 'fenwit-open-file', detail: { path: 'Characters/Bob x.json' } },
    ]);
    events.stop();
  });

  it('hides "+ Create" for a target that names a file in another letter case, and opens an existing file unchanged', async () => {
    const events = recordWindowEvents('fenwit-open-file');
    // Trimmed and in lower case, " BOB " equals the title "bob" of the existing file, so there is
    // nothing to create.
    const { files } = await withRelationship(' BOB ', { 'Characters/Bob.json': 'custom bytes' });
    expect(createButton()).toBeNull();
    // The button compares the typed text, and "b*ob" matches no title, so it appears. The file
    // name made from it drops the asterisk and lands on the existing Bob.json, which must be
    // opened and not overwritten.
    await change(screen.getAllByPlaceholderText('Character Name')[1]!, 'B*ob');
    fireEvent.click(createButton()!);
    await settle();
    expect(files['Characters/Bob.json']).toBe('custom bytes');
    expect(events.events.map((event) => event.detail)).toEqual([{ path: 'Characters/Bob.json' }]);
    events.stop();
  });

  it('tells any other refusal in a toast and opens nothing, also when the request cannot be made', async () => {
    const events = recordWindowEvents('fenwit-open-file', 'fenwit-toast');
    const { core } = await withRelationship('Cy', {});
    core.handle('file:create', () => ({ success: false, error: 'Error: Invalid file name.' }));
    fireEvent.click(createButton()!);
    await settle();
    // Replaces the refusing handler by one that throws. The button is still there for a second
    // click, since no file for "Cy" came into being.
    core.handle('file:create', () => {
      throw new Error('socket closed');
    });
    fireEvent.click(createButton()!);
    await settle();
    expect(events.events).toEqual([
      { name: 'fenwit-toast', detail: { text: 'Error: Invalid file name.', kind: 'error' } },
      { name: 'fenwit-toast', detail: { text: 'Error: socket closed', kind: 'error' } },
    ]);
    events.stop();
  });
});
