/*
 * Drives the outline sidebar through its rendered DOM against an in-memory project that records
 * every request by channel. A test seeds files and perhaps a chapter order, mounts the sidebar,
 * acts by click, key, drag or event, and then compares what the tree shows with what the project
 * was asked to do. Loading and saving are asynchronous, so checks that depend on them wait, while
 * checks made at once show that the sidebar did not need an answer first. Toasts land in one array
 * shared by the tests, which is emptied between them along with the DOM and any fake timers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withCore } from '../../base/testing/withCore.tsx';
import { FakeFileProject } from './fakeFileProject.ts';
import { OutlineSidebar } from './OutlineSidebar.tsx';
import { startFirstOutlineLoad } from './useOutlineData.ts';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';

const toasts: string[] = [];
const onToast = (event: Event) => toasts.push(((event as CustomEvent).detail as { text: string }).text);
// Stays registered for the whole run, which is why the array and not the listener is reset after
// each test.
window.addEventListener('fenwit-toast', onToast);

afterEach(() => {
  cleanup();
  // Some tests fake the timeouts; a fake clock left behind would stall the waiting in the next
  // one.
  vi.useRealTimers();
  toasts.length = 0;
});

/**
 * Each text is derived from its file name, so b.md holds "# b.md" and a restored file can be
 * recognised by its content.
 */
const chapters = (...names: string[]) => Object.fromEntries(names.map((name) => [name, `# ${name}`]));

async function mount(core: FakeFileProject, activeFile: string | null = null) {
  const onSelectFile = vi.fn();
  const view = render(withCore(core.core, <OutlineSidebar onSelectFile={onSelectFile} activeFile={activeFile} />));
  // Entry labels start with "Chapters: ", which the category's own label "Chapters" does not, so
  // this waits for the loaded list. A project mounted here therefore needs at least one chapter,
  // or the wait fails.
  await screen.findAllByRole('treeitem', { name: /^Chapters: / });
  return { ...view, onSelectFile };
}

/**
 * A string name has to match in full, so item('Chapters') finds the category and none of its
 * entries.
 */
const item = (name: string) => screen.getByRole('treeitem', { name });
/**
 * Level 1 items are categories and level 2 items are entries; group headings are buttons and do
 * not count as tree items.
 */
const shownEntries = () => screen.getAllByRole('treeitem').filter((node) => node.getAttribute('aria-level') === '2');
const labels = () => shownEntries().map((node) => node.getAttribute('aria-label'));

describe('OutlineSidebar', () => {
  it('shows the categories in order, chapters in reading order and records under their groups', async () => {
    const core = new FakeFileProject({
      Chapters: chapters('b.md', 'a.md', 'z.md'),
      Characters: { 'Mord.json': '{"category":"Villains"}', 'Ann.json': '{}', 'Zed.json': '{"category":"Allies"}' },
      Places: { 'Harbour.json': '{}' },
    });
    // z.md is left out of the stored order on purpose: it must still be shown, after the chapters
    // that have a place.
    core.order = ['b.md', 'a.md'];
    await mount(core);
    // The groups come from the contents of the records, so the order is checked only after a
    // heading has appeared.
    await waitFor(() => expect(screen.getByTitle('Collapse Villains')).toBeTruthy());

    // The text of each row is the category's name followed by the visually hidden label of its add
    // button, hence "ChaptersNew Chapter".
    expect(screen.getAllByRole('treeitem').filter((n) => n.getAttribute('aria-level') === '1').map((n) => n.textContent)).toEqual([
      'ChaptersNew Chapter',
      'CharactersNew Character',
      'PlacesNew Place',
      'ObjectsNew Object',
      'OrganisationsNew Organisation',
      'NotesNew Note',
    ]);
    // Characters follow their group before their name: Zed is in Allies, Ann has no category and
    // counts as Uncategorised, Mord is in Villains.
    expect(labels()).toEqual([
      'Chapters: b',
      'Chapters: a',
      'Chapters: z',
      'Characters: Zed',
      'Characters: Ann',
      'Characters: Mord',
      'Places: Harbour',
    ]);
    const group = within(screen.getByRole('tree')).getAllByRole('button', { name: /^(Allies|Uncategorised|Villains)$/ });
    expect(group.map((button) => button.textContent)).toEqual(['Allies', 'Uncategorised', 'Villains']);
    // queryByTitle throws when two elements match, so this also proves that Places, whose only
    // record has no category, gets no heading of its own.
    expect(screen.queryByTitle(/Uncategorised$/)?.getAttribute('title')).toBe('Collapse Uncategorised');

    fireEvent.click(screen.getByTitle('Collapse Villains'));
    expect(labels()).not.toContain('Characters: Mord');
    fireEvent.click(screen.getByTitle('Expand Villains'));
    expect(labels()).toContain('Characters: Mord');
  });

  it('reloads when files change, except for a saved chapter', async () => {
    const core = new FakeFileProject({ Chapters: chapters('a.md'), Characters: { 'Ann.json': '{}' } });
    await mount(core);
    await waitFor(() => expect(core.count('file:list')).toBe(1));

    // Two spellings of the same chapter path, one with a backslash and a small c. Both have to be
    // recognised as a chapter and skipped.
    act(() => void window.dispatchEvent(new CustomEvent('fenwit-files-changed', { detail: { path: 'chapters\\a.md' } })));
    act(() => void window.dispatchEvent(new CustomEvent('fenwit-files-changed', { detail: { path: 'Chapters/a.md' } })));
    // Lets pending promises settle, so that an unwanted reload would already show in the count
    // below.
    await act(async () => {});
    expect(core.count('file:list')).toBe(1);

    // The new category is visible only if the reload reads the record's content again and not just
    // the list of names.
    core.files.get('Characters')!.set('Ann.json', '{"category":"Villains"}');
    act(() => void window.dispatchEvent(new CustomEvent('fenwit-files-changed', { detail: { path: 'Characters/Ann.json' } })));
    await waitFor(() => expect(screen.getByTitle('Collapse Villains')).toBeTruthy());
    act(() => core.emit('ai:files-changed'));
    // Three lists in all: the first load, the changed record and the event from the core.
    await waitFor(() => expect(core.count('file:list')).toBe(3));
  });

  it('creates a file with the category’s ending and closes an input left empty', async () => {
    const core = new FakeFileProject({ Chapters: chapters('a.md') });
    await mount(core);

    act(() => void window.dispatchEvent(new CustomEvent('fenwit-create-file', { detail: { category: 'Places' } })));
    const input = screen.getByPlaceholderText('Name...');
    expect(document.activeElement).toBe(input);
    // The dot in the name must not pass for a file ending; the request still has to say "St.
    // Ives.json".
    fireEvent.change(input, { target: { value: 'St. Ives' } });
    fireEvent.submit(input);
    await screen.findByRole('treeitem', { name: 'Places: St. Ives' });
    // A record starts as an empty JSON object, and the typed name goes through with its space and
    // dot intact.
    expect(core.argsOf('file:create')).toEqual([['St. Ives.json', '{}', 'Places']]);
    expect(screen.queryByPlaceholderText('Name...')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'New chapter' }));
    // Leaving the field with nothing typed closes it. The single create request above belongs to
    // the other input.
    fireEvent.blur(screen.getByPlaceholderText('Name...'));
    expect(screen.queryByPlaceholderText('Name...')).toBeNull();
  });

  it('deletes after confirmation, offers undo for eight seconds, and keeps the text when undo fails', async () => {
    // Only the timeouts are faked, and they also advance with real time, so waitFor and the find
    // queries can still make progress while the test jumps ahead by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const core = new FakeFileProject({ Chapters: chapters('a.md', 'b.md') });
    core.order = ['a.md', 'b.md'];
    await mount(core);

    fireEvent.click(screen.getByRole('button', { name: 'Delete b.md' }));
    const keep = screen.getByRole('button', { name: 'Keep b.md' });
    expect(document.activeElement).toBe(keep);
    // Escape in the confirmation means Keep: the question goes away and the focus returns to the
    // row it came from.
    fireEvent.keyDown(keep, { key: 'Escape' });
    expect(document.activeElement).toBe(item('Chapters: b'));
    expect(screen.queryByRole('group', { name: 'Delete b.md?' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Delete b.md' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm deleting b.md' }));
    await screen.findByText('Deleted b.md');
    // The read has to come before the delete, because the text it returns is all that an undo can
    // restore from.
    expect(core.calls.map((call) => call.channel).filter((c) => c === 'file:read' || c === 'file:delete')).toEqual([
      'file:read',
      'file:delete',
    ]);
    expect(labels()).toEqual(['Chapters: a']);

    // Something else took the name: the restore is refused, and the text stays held.
    core.files.get('Chapters')!.set('b.md', 'other');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toContain('Undo is still available');
    // Far beyond the eight seconds. A failed undo must stop the offer from lapsing, since the held
    // text may be the last copy.
    act(() => void vi.advanceTimersByTime(20_000));
    expect(screen.getByText('Deleted b.md')).toBeTruthy();

    core.files.get('Chapters')!.delete('b.md');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(screen.queryByText('Deleted b.md')).toBeNull());
    // The original text is back, not the "other" that stood in its way, and b.md is again second
    // in the order.
    expect(core.files.get('Chapters')!.get('b.md')).toBe('# b.md');
    expect(core.order).toEqual(['a.md', 'b.md']);
  });

  it('lets a pending undo lapse after eight seconds and replaces it with the next deletion', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const core = new FakeFileProject({ Chapters: chapters('a.md', 'b.md', 'c.md') });
    await mount(core);
    // Waits for the notice of each deletion, so its eight seconds have begun before the test moves
    // the clock.
    const remove = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: `Delete ${name}` }));
      fireEvent.click(screen.getByRole('button', { name: `Confirm deleting ${name}` }));
      await screen.findByText(`Deleted ${name}`);
    };
    await remove('a.md');
    // The second deletion comes 5 seconds into the first one's eight. If the old timer still ran,
    // it would take the new notice away 3 seconds later.
    act(() => void vi.advanceTimersByTime(5_000));
    await remove('b.md');
    expect(screen.queryByText('Deleted a.md')).toBeNull();
    // 7.9 seconds after the second deletion the notice is still there; another 0.2 makes 8.1, past
    // the limit.
    act(() => void vi.advanceTimersByTime(7_900));
    expect(screen.getByText('Deleted b.md')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('Deleted b.md')).toBeNull();
  });

  it('does not delete a file it cannot read', async () => {
    const core = new FakeFileProject({ Chapters: chapters('a.md') });
    // With the read refused there would be nothing to undo with, so the deletion must stop before
    // its own request.
    core.override('file:read', () => ({ success: false, error: 'Error: EACCES' }));
    await mount(core);
    fireEvent.click(screen.getByRole('button', { name: 'Delete a.md' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm deleting a.md' }));
    await waitFor(() => expect(toasts).toEqual(['Error: EACCES']));
    expect(core.count('file:delete')).toBe(0);
    expect(screen.queryByText(/^Deleted/)).toBeNull();
  });

  it('renames as typed, announces it, and focuses the entry under its new name', async () => {
    const core = new FakeFileProject({ Chapters: chapters('a.md', 'b.md') });
    // Records both events in one list, so that their order is checked along with their contents.
    const events: [string, unknown][] = [];
    const record = (event: Event) => events.push([event.type, (event as CustomEvent).detail]);
    window.addEventListener('fenwit-file-renamed', record);
    window.addEventListener('fenwit-files-changed', record);
    const view = await mount(core, 'Chapters/a.md');

    fireEvent.keyDown(item('Chapters: a'), { key: 'F2' });
    const field = screen.getByPlaceholderText('New name') as HTMLInputElement;
    // The field starts with the full name, ending included, although the row shows only "a".
    expect(field.value).toBe('a.md');
    expect(document.activeElement).toBe(field);
    // This name is taken. The refusal has to leave the form open, so that another name can be
    // tried in the same field.
    fireEvent.change(field, { target: { value: 'b.md' } });
    fireEvent.submit(field);
    await waitFor(() => expect(toasts).toEqual(['Error: A file with that name already exists.']));
    expect(screen.getByPlaceholderText('New name')).toBeTruthy();

    fireEvent.change(field, { target: { value: 'Opening' } });
    fireEvent.submit(field);
    await waitFor(() => expect(document.activeElement).toBe(item('Chapters: Opening')));
    // "Opening" is sent just as typed, with no ending added, unlike the name of a new file.
    expect(core.argsOf('file:rename').at(-1)).toEqual(['a.md', 'Opening', 'Chapters']);
    // The exact list also shows that the refused attempt announced nothing. The rename comes first
    // and the general change second.
    expect(events).toEqual([
      ['fenwit-file-renamed', { oldPath: 'Chapters/a.md', newPath: 'Chapters/Opening' }],
      ['fenwit-files-changed', { path: 'Chapters/Opening' }],
    ]);
    // The active file belongs to the parent, so the test plays that part and passes the new path
    // in.
    view.rerender(withCore(core.core, <OutlineSidebar onSelectFile={view.onSelectFile} activeFile="Chapters/Opening" />));
    expect(item('Chapters: Opening').getAttribute('aria-selected')).toBe('true');
    // The shared cleanup does not know these two listeners.
    window.removeEventListener('fenwit-file-renamed', record);
    window.removeEventListener('fenwit-files-changed', record);
  });

  it('moves the focus over shown items and opens entries by key, never by their actions', async () => {
    const core = new FakeFileProject({ Chapters: chapters('a.md', 'b.md'), Notes: { 'n.json': '{}' } });
    const { onSelectFile } = await mount(core);
    const chaptersItem = item('Chapters');
    chaptersItem.focus();
    fireEvent.keyDown(chaptersItem, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Chapters: a'));
    // End goes to the last item shown, which is the one note, as Notes is the last category.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement).toBe(item('Notes: n'));
    // The first ArrowLeft goes from the entry to its category; the second, pressed on the
    // category, collapses it and hides the note.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(item('Notes'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(screen.queryByRole('treeitem', { name: 'Notes: n' })).toBeNull();
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(document.activeElement).toBe(chaptersItem);
    // The Tab stop has followed the focus, and the other items are reachable only by the tree's
    // own keys.
    expect(chaptersItem.tabIndex).toBe(0);
    expect(item('Chapters: a').tabIndex).toBe(-1);

    fireEvent.keyDown(item('Chapters: b'), { key: 'Enter' });
    expect(onSelectFile).toHaveBeenCalledWith('Chapters\\b.md');
    fireEvent.click(screen.getByRole('button', { name: 'Rename a.md' }));
    // A key pressed in the rename field belongs to the text. The count stays at 1, the Enter
    // above, so neither the key nor the Rename click opened a.md.
    fireEvent.keyDown(screen.getByPlaceholderText('New name'), { key: 'ArrowUp' });
    expect(onSelectFile).toHaveBeenCalledTimes(1);
  });

  it('reorders chapters by dragging and by the move buttons', async () => {
    const core = new FakeFileProject({ Chapters: chapters('1.md', '2.md', '3.md', '4.md') });
    core.order = ['1.md', '2.md', '3.md', '4.md'];
    await mount(core);
    expect((screen.getByRole('button', { name: 'Move 1.md up' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Move 4.md down' }) as HTMLButtonElement).disabled).toBe(true);

    // Dropping 1 on 3 takes 1 out and puts it where 3 was: 1 2 3 4 becomes 2 3 1 4.
    fireEvent.dragStart(item('Chapters: 1'));
    fireEvent.dragOver(item('Chapters: 3'));
    fireEvent.drop(item('Chapters: 3'));
    fireEvent.dragEnd(item('Chapters: 1'));
    // Checked without waiting, because the tree shows the new order before the save is answered.
    expect(labels()).toEqual(['Chapters: 2', 'Chapters: 3', 'Chapters: 1', 'Chapters: 4']);
    await waitFor(() => expect(core.order).toEqual(['2.md', '3.md', '1.md', '4.md']));

    fireEvent.click(screen.getByRole('button', { name: 'Move 4.md up' }));
    await waitFor(() => expect(core.order).toEqual(['2.md', '3.md', '4.md', '1.md']));
    expect(labels()).toEqual(['Chapters: 2', 'Chapters: 3', 'Chapters: 4', 'Chapters: 1']);
  });

  it('gives every entry of a long tree its actions, in their places, once the tree is drawn', async () => {
    // 150 entries exceed the sidebar's limit of 100, so their action buttons are left out of the
    // first draw. The padding to three digits keeps the names in numerical order.
    const names = Array.from({ length: 150 }, (_, index) => `${String(index + 1).padStart(3, '0')}.md`);
    const core = new FakeFileProject({ Chapters: chapters(...names) });
    core.order = names;
    await mount(core);
    expect(shownEntries()).toHaveLength(150);
    await act(() => Promise.resolve());
    const last = await screen.findByRole('button', { name: 'Move 150.md down' });
    // The buttons drawn later must know their chapter's place too: 150 is the last and cannot go
    // down.
    expect((last as HTMLButtonElement).disabled).toBe(true);
    expect(within(item('Chapters: 001')).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Move 001.md up',
      'Move 001.md down',
      'Rename 001.md',
      'Delete 001.md',
    ]);
    // One step up swaps the last two chapters.
    fireEvent.click(screen.getByRole('button', { name: 'Move 150.md up' }));
    await waitFor(() => expect(core.order.slice(-2)).toEqual(['150.md', '149.md']));
  });

  it('takes the load the page started before creating it, unless files changed meanwhile', async () => {
    const core = new FakeFileProject({ Chapters: chapters('a.md'), Characters: { 'Ann.json': '{}' } });
    // Starts loading before anything is mounted, as a page would. A single list request in the end
    // means that the sidebar took over this load instead of making its own.
    startFirstOutlineLoad(core.core.client);
    await mount(core);
    expect(core.count('file:list')).toBe(1);
    expect(labels()).toEqual(['Chapters: a', 'Characters: Ann']);
    cleanup();

    // The two sources of change, a window event and an event from the core, each of which has to
    // make the early load stale.
    const changes: [string, () => void][] = [
      ['Bo.json', () => dispatchWindowEvent('fenwit-files-changed', { path: 'Characters/Bo.json' })],
      ['Cy.json', () => core.emit('ai:files-changed')],
    ];
    for (const [name, change] of changes) {
      // The count carries over from earlier rounds, so only a rise above this value shows that the
      // new early load has begun reading.
      const reads = core.count('file:read');
      startFirstOutlineLoad(core.core.client);
      // The early load has read what was there before the change.
      await waitFor(() => expect(core.count('file:read')).toBeGreaterThan(reads));
      core.files.get('Characters')!.set(name, '{}');
      change();
      await mount(core);
      // The early load was made before this file existed, so its label can appear only if the
      // sidebar loaded again.
      await waitFor(() => expect(labels()).toContain(`Characters: ${name.replace('.json', '')}`));
      cleanup();
    }
  });
});
