/*
 * Renders the dialog with a fake core and drives it as a user would, by typing, browsing,
 * submitting and pressing Escape. The fake folder chooser hands out prepared answers, and mock
 * callbacks record what the dialog passes to its owner.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { NewProjectDialog } from './NewProjectDialog.tsx';

// The screen queries search the whole page, so a dialog left over from one test would be found by
// the next.
afterEach(cleanup);

/**
 * Each request takes the next answer from the list; null, also given once the list is used up,
 * stands for a chooser closed without a choice.
 */
const chooser = (answers: (string | null)[]) => new FakeCore().handle('project:choose-folder', () => answers.shift() ?? null);

describe('NewProjectDialog', () => {
  it('enables Create Project only with a name and a folder and passes the entries on as typed', async () => {
    const core = chooser(['/books', null]);
    // Resolves to false, as when the shell could not create the project, so the dialog must still
    // be there at the end.
    const onConfirm = vi.fn(async () => false);
    render(withCore(core, <NewProjectDialog onConfirm={onConfirm} onCancel={() => {}} />));
    expect(screen.getByRole('dialog', { name: 'Create New Project' })).toBeTruthy();
    const create = screen.getByRole('button', { name: 'Create Project' }) as HTMLButtonElement;
    const name = screen.getByPlaceholderText('My Great Novel');
    expect(document.activeElement).toBe(name);

    fireEvent.change(name, { target: { value: '  ' } });
    // Still disabled because no folder is chosen: the same blank name is enough further down, once
    // "/books" is set.
    expect(create.disabled).toBe(true);
    // Submitting the form directly goes around the disabled button, which shows that the handler
    // makes its own check.
    fireEvent.submit(name);
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Browse' }));
    await waitFor(() => expect((screen.getByPlaceholderText('Select a folder...') as HTMLInputElement).value).toBe('/books'));
    fireEvent.click(screen.getByRole('button', { name: 'Browse' }));
    // Waits until the second request has been made; its null answer must leave "/books" in place.
    await waitFor(() => expect(core.calls('project:choose-folder')).toEqual([[], []]));
    expect((screen.getByPlaceholderText('Select a folder...') as HTMLInputElement).value).toBe('/books');

    expect(create.disabled).toBe(false);
    fireEvent.change(screen.getByPlaceholderText('A brief summary of what your story is about...'), { target: { value: ' Sea ' } });
    fireEvent.submit(name);
    // The blanks in the name and around the overview arrive unchanged, since the dialog trims
    // nothing.
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith({ name: '  ', location: '/books', overview: ' Sea ' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('Escape cancels; a click on the dimmed window does nothing', () => {
    const onCancel = vi.fn();
    const { container } = render(withCore(chooser([]), <NewProjectDialog onConfirm={async () => false} onCancel={onCancel} />));
    // A stray click beside the dialog must not throw away what was typed; Escape, tried next, does
    // cancel.
    fireEvent.click(container.querySelector('.shell-backdrop')!);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
