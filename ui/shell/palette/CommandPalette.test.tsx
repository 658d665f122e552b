/*
 * Renders the real palette over a fake core that serves a small in-memory project, then drives it
 * by keyboard, pointer and category selector. Each test mounts its own palette through one helper
 * and reads the result back by ARIA role, so the roles and labels are part of what is checked.
 * Loading is asynchronous: tests that need the documents first wait for the warning, which is set
 * together with them. Tests about keys alone use an empty file list and the three stand-alone
 * actions.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { FileText } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PaletteAction } from '../../base/hostedViewProps.ts';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { CommandPalette } from './CommandPalette.tsx';

afterEach(cleanup);

const files: Record<string, string> = {
  'Chapters/Alpha.md': '<p>The lighthouse keeper &lt;img src=x onerror=alert(1)&gt; waited.</p>',
  'Notes/idea.txt': 'A storm at sea.',
};

/**
 * The default list names one path more than `files` holds, so reading Chapters/Gone.md fails and a
 * mounted palette ends up with a warning. `entries` is unknown so that a test can also answer with
 * something that is not a list.
 */
function bridgeWith(entries: unknown = [...Object.keys(files), 'Chapters/Gone.md'].map(entryOf)) {
  return new FakeCore()
    .handle('file:list', () => entries)
    .handle('file:read', (path) => {
      const content = files[String(path)];
      return content === undefined ? { success: false, error: 'Error: ENOENT: no such file or directory' } : { success: true, content, revision: 'r' };
    });
}

/**
 * Takes paths of exactly two segments: 'Notes/idea.txt' gives the category 'Notes' and the name
 * 'idea.txt'.
 */
function entryOf(path: string) {
  const [category, name] = path.split('/');
  return { name, path, category, isDirectory: false };
}

/**
 * Shared by the whole file and filled by the actions' `run`, so a test that reads it has to empty
 * it first.
 */
const ran: string[] = [];
const actions: PaletteAction[] = ['One', 'Two', 'Three'].map((label) => ({
  id: label.toLowerCase(),
  label,
  hint: '',
  keywords: '',
  group: 'Actions',
  icon: FileText,
  run: () => void ran.push(label),
}));

/**
 * `reopen` renders the same tree with the same bridge and callbacks and changes only `open`, so
 * the palette's own state lives on between closing and opening.
 */
function mount(bridge = bridgeWith()) {
  const onClose = vi.fn();
  const onOpenFile = vi.fn();
  const view = render(withCore(bridge, <CommandPalette open onClose={onClose} actions={actions} onOpenFile={onOpenFile} />));
  const reopen = (open: boolean) =>
    view.rerender(withCore(bridge, <CommandPalette open={open} onClose={onClose} actions={actions} onOpenFile={onOpenFile} />));
  return { onClose, onOpenFile, reopen };
}

/**
 * The category selector has the combobox role too, so the search field has to be picked by its
 * name.
 */
const search = () => screen.getByRole('combobox', { name: 'Search project and tools' });
const options = () => within(screen.getByRole('listbox', { name: 'Search results' })).queryAllByRole('option');
const activeLabel = () => options().find((option) => option.getAttribute('aria-selected') === 'true')?.querySelector('.palette-label')?.textContent;
/**
 * Fires at the target and bubbles up to the window, where the palette listens. The result is false
 * when the handler called preventDefault.
 */
const press = (key: string, init: KeyboardEventInit = {}, target: Element = search()) => fireEvent.keyDown(target, { key, ...init });

describe('the command palette', () => {
  it('lists every document, names the unreadable ones in its warning and keeps them findable', async () => {
    mount();
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Some document text could not be searched: Chapters/Gone.md: Error: ENOENT: no such file or directory',
    );
    // The text of an option is its label followed directly by its hint, hence 'AlphaChapters'. The
    // order is that of the file list, with the unreadable document in its own place.
    expect(within(screen.getByRole('group', { name: 'Files' })).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'AlphaChapters',
      'ideaNotes',
      'GoneChapters',
    ]);
  });

  it('shows a failed file list as its warning and keeps the actions', async () => {
    mount(bridgeWith({ success: false }));
    expect((await screen.findByRole('alert')).textContent).toBe('Error: The project file list could not be searched.');
    expect(options()).toHaveLength(3);
  });

  it('shows a text match with its excerpt as plain text', async () => {
    const { onOpenFile, onClose } = mount();
    await screen.findByRole('alert');
    await userEvent.type(search(), 'keeper img');
    const alpha = screen.getByRole('option', { name: /Alpha/ });
    // The entities are expected exactly as the file has them: the excerpt is shown as characters
    // and no img element comes out of it.
    expect(alpha.querySelector('.palette-detail')?.textContent).toBe('The lighthouse keeper &lt;img src=x onerror=alert(1)&gt; waited.');
    expect(alpha.querySelector('img')).toBeNull();
    await userEvent.click(alpha);
    // Two words were typed, and the first is the one handed on for the document to open at.
    expect(onOpenFile).toHaveBeenCalledWith('Chapters/Alpha.md', 'keeper');
    expect(onClose).toHaveBeenCalled();
  });

  it('moves the active entry with the arrows, stopping at the ends, and runs it with Enter', async () => {
    ran.length = 0;
    const { onClose } = mount(bridgeWith([]));
    expect(activeLabel()).toBe('One');
    press('ArrowUp');
    expect(activeLabel()).toBe('One');
    // Five steps over three entries stop at index 2, 'Three'; one step up then gives index 1,
    // 'Two', the entry Enter must run.
    for (let i = 0; i < 5; i += 1) press('ArrowDown');
    expect(activeLabel()).toBe('Three');
    press('ArrowUp');
    expect(search().getAttribute('aria-activedescendant')).toBe(options()[1]?.id);
    press('Enter');
    expect(ran).toEqual(['Two']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the palette open on Enter without entries, and closes on Escape', async () => {
    const { onClose } = mount(bridgeWith([]));
    await userEvent.type(search(), 'zzzz');
    expect(screen.getByText('No matches')).toBeDefined();
    press('Enter');
    expect(onClose).not.toHaveBeenCalled();
    const escape = press('Escape');
    // False means the key's default action was prevented.
    expect(escape).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores keys typed in the category selector and cycles the category with Alt and arrow right', async () => {
    mount();
    await screen.findByRole('alert');
    const selector = screen.getByRole('combobox', { name: 'Search category' }) as HTMLSelectElement;
    press('ArrowDown');
    // The same key sent from the selector must leave the active entry at index 1, or one press
    // would change both controls.
    press('ArrowDown', {}, selector);
    expect(activeLabel()).toBe('Two');
    press('ArrowRight', { altKey: true });
    expect(selector.value).toBe('Chapters');
    // The index is kept by Alt with arrow right, and returns to 0 when a category is chosen.
    expect(activeLabel()).toBe('Two');
    await userEvent.selectOptions(selector, 'world');
    expect(activeLabel()).toBe('One');
    // Neither Chapters nor Notes belongs to 'world', so the group disappears while the actions
    // stay.
    expect(screen.queryByRole('group', { name: 'Files' })).toBeNull();
  });

  it('keeps the category and clears the query when opened again', async () => {
    const { reopen } = mount();
    await screen.findByRole('alert');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Search category' }), 'Notes');
    await userEvent.type(search(), 'storm');
    reopen(false);
    // Closed, the component renders nothing but is not unmounted, which is why the category can
    // survive and the query needs an explicit reset.
    expect(screen.queryByRole('dialog')).toBeNull();
    reopen(true);
    expect((search() as HTMLInputElement).value).toBe('');
    expect((screen.getByRole('combobox', { name: 'Search category' }) as HTMLSelectElement).value).toBe('Notes');
  });
});
