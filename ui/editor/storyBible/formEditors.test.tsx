/*
 * Mounts the organisation, object and note editors on a record's text and checks what they show
 * and which JSON they pass to onSave. Most tests follow one path: mount, change a field found by
 * its placeholder, move the fake clock by the 1,200 ms autosave delay, then read the first saved
 * text. A form saves nothing until it is changed, so even the tests about repaired or preserved
 * data make an edit first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { NoteEditor } from './NoteEditor.tsx';
import { ObjectEditor } from './ObjectEditor.tsx';
import { OrganisationEditor } from './OrganisationEditor.tsx';
import { advance, mountEditor, projectCore, settle } from '../testSupport/storyBibleEditors.tsx';

beforeEach(() => {
  // Date is faked along with the timers because a note without a creation time takes it from the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const change = (field: HTMLElement, value: string) => act(() => fireEvent.change(field, { target: { value } }));
/**
 * Throws when no such save was made, so a missing save fails the test here and not at a later
 * comparison.
 */
const savedText = (mounted: { props: { onSave: { mock: { calls: unknown[][] } } } }, call = 0) => mounted.props.onSave.mock.calls[call]![0] as string;

describe('organisation members', () => {
  it('opens members that are no list as none, and saves the first member added as a list', async () => {
    // The stored members are a plain string, which opens as an empty list. In the saved text,
    // members keeps its stored place after name, while category and goals, absent from the file,
    // are added at the end.
    const text = '{"name":"Guild","members":"oops"}';
    const mounted = mountEditor(OrganisationEditor, 'Organisations/Guild.json', text);
    expect(screen.getByText('No members added. Click "Add Member" to add characters to this organisation.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Member' }));
    await change(screen.getByPlaceholderText('Character name'), 'Ann');
    await change(screen.getByPlaceholderText('Role (e.g. Leader, Spy, Treasurer)...'), 'Spy');
    await advance(1_200);
    expect(savedText(mounted)).toBe(JSON.stringify({ name: 'Guild', members: [{ name: 'Ann', role: 'Spy' }], category: '', goals: '' }, null, 2));
  });

  it('suggests only characters no member has yet, ignoring letter case', async () => {
    const files = { 'Characters/Ann.json': '{}', 'Characters/bob.json': '{}', 'Characters/Cy.JSON': '{}' };
    // BOB takes bob.json and cy takes Cy.JSON, whose ending is dropped in upper case too, which
    // leaves Ann as the one suggestion.
    const text = '{"members":[{"name":"BOB","role":""},{"name":"cy","role":""}]}';
    const core = projectCore({ files: { ...files, 'Organisations/Guild.json': text } });
    mountEditor(OrganisationEditor, 'Organisations/Guild.json', text, { core });
    // The character files are requested after mounting, so the suggestions are empty until that
    // answer has arrived.
    await settle();
    const [first] = screen.getAllByPlaceholderText('Character name');
    // The input points to its suggestions by the id in its list attribute, so they are looked up
    // in the document and not inside the input.
    const list = document.getElementById(first!.getAttribute('list')!)!;
    expect([...list.querySelectorAll('option')].map((option) => option.value)).toEqual(['Ann']);
  });
});

describe('object editor', () => {
  it('keeps keys it does not show in their place', async () => {
    // The weight is written 1.50 on purpose: parsing and printing it as a number would give 1.5.
    // That is why the expected text is spelled out by hand and not built with JSON.stringify.
    const mounted = mountEditor(ObjectEditor, 'Objects/Key.json', '{"weight":1.50,"name":"Key","extra":[1]}');
    await change(screen.getByPlaceholderText('List special properties, stats, or magical effects...'), 'Opens doors');
    await advance(1_200);
    expect(savedText(mounted)).toBe('{\n  "weight": 1.50,\n  "name": "Key",\n  "extra": [\n    1\n  ],\n  "aka": "",\n  "description": "",\n  "properties": "Opens doors"\n}');
  });
});

describe('note editor', () => {
  it('gives a note with only a title and content its opening time and the desktop source at its first save', async () => {
    // Months count from zero, so 4 is May and the note opens at 07:08:09.010 on 6 May.
    vi.setSystemTime(Date.UTC(2025, 4, 6, 7, 8, 9, 10));
    const mounted = mountEditor(NoteEditor, 'Notes/m.json', '{"title":"T","content":"c"}');
    expect(screen.getByText(/🖥️ Desktop •/)).toBeTruthy();
    // The clock moves on before the edit, so the saved time tells the two moments apart: it has to
    // be that of the opening, not of the edit or the save.
    vi.setSystemTime(Date.UTC(2025, 4, 6, 7, 9, 0, 0));
    await change(screen.getByPlaceholderText('Note content...'), 'c, more');
    await advance(1_200);
    expect(savedText(mounted)).toBe(JSON.stringify({ title: 'T', content: 'c, more', createdAt: '2025-05-06T07:08:09.010Z', source: 'desktop' }, null, 2));
  });

  it('keeps a phone note\'s id, source and actions in place, and shows the actions read-only', async () => {
    const text = JSON.stringify({
      id: 'p-1',
      title: 'T',
      content: 'C',
      createdAt: '2024-01-02T03:04:05.000Z',
      source: 'phone',
      aiActions: ['Proposed character: Ann (approval required)', { kind: 'place' }],
    });
    const mounted = mountEditor(NoteEditor, 'Notes/n.json', text);
    expect(screen.getByText(/📱 From Phone/)).toBeTruthy();
    expect(screen.getByText('✦ Proposed character: Ann (approval required)')).toBeTruthy();
    // An action that is no string is shown as its JSON text.
    expect(screen.getByText('✦ {"kind":"place"}')).toBeTruthy();
    await change(screen.getByPlaceholderText('Note content...'), 'C2');
    await advance(1_200);
    const saved = JSON.parse(savedText(mounted));
    // The key order is compared separately, because toEqual on objects ignores it.
    expect(Object.keys(saved)).toEqual(['id', 'title', 'content', 'createdAt', 'source', 'aiActions']);
    expect(saved).toEqual({ ...JSON.parse(text), content: 'C2' });
  });

  it.each([
    ['a creation time that is no date, shown as stored', '{"createdAt":"yesterday","aiActions":"x"}', /🖥️ Desktop • yesterday/],
    ['an empty title', '{"title":"","content":""}', /^Untitled Note/],
  ])('shows %s', async (_case, text, heading) => {
    mountEditor(NoteEditor, 'Notes/n.json', text);
    if (String(heading).includes('Untitled')) await change(screen.getByPlaceholderText('Note title'), '');
    expect(document.querySelector('.entity-heading')?.textContent).toMatch(heading);
    // The first case stores its actions as a string and the second has none; neither may bring up
    // the section.
    expect(screen.queryByText('AI Actions')).toBeNull();
  });

  it('drops actions that are no list at the first save', async () => {
    const mounted = mountEditor(NoteEditor, 'Notes/n.json', '{"title":"T","aiActions":"x"}');
    // The changed title is what makes the form dirty; opening the note alone would never write the
    // file without its unusable actions.
    await change(screen.getByPlaceholderText('Note title'), 'T2');
    await advance(1_200);
    expect(JSON.parse(savedText(mounted))).not.toHaveProperty('aiActions');
  });
});
