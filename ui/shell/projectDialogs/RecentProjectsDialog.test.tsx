/*
 * Renders the dialog over a fake core whose list, chooser and open replies are set per test, and
 * checks what is shown and which callbacks run. Opening takes two steps, a request to the core and
 * then onOpened, and the second must follow a successful reply only. Replies held back by a
 * deferred promise let the tests look at the states in between: loading, opening and already
 * closed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeCore } from '../../base/testing/fakeCore.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { RecentProjectsDialog } from './RecentProjectsDialog.tsx';

afterEach(cleanup);

/**
 * A promise that the test settles itself. The comma in the type parameter list is needed in a TSX
 * file, where a bare "<T>" would be read as an element.
 */
const later = <T,>() => deferred<T>();

describe('RecentProjectsDialog', () => {
  // The button shows the folder name followed by its parent, which textContent joins without a
  // gap: "Novel" and "C:/Books". The parent is shown with forward slashes, while the title keeps
  // the path as listed.
  it('lists projects by name and parent and opens one once, however often it is clicked', async () => {
    const opened = later<unknown>();
    const core = new FakeCore()
      .handle('project:list-recent', () => ({ success: true, projects: ['C:\\Books\\Novel', '/tmp/t/B/'] }))
      .handle('project:open', () => opened.promise);
    const onOpened = vi.fn();
    render(withCore(core, <RecentProjectsDialog onClose={() => {}} onOpened={onOpened} />));
    const novel = await screen.findByRole('button', { name: /Novel/ });
    expect(novel.getAttribute('title')).toBe('C:\\Books\\Novel');
    expect(novel.textContent).toBe('NovelC:/Books');
    expect(screen.getByRole('button', { name: /\/tmp\/t\/B\// }).textContent).toBe('/tmp/t/B//tmp/t/B');

    fireEvent.click(novel);
    // The second click falls while the first request is still unanswered, and must not send
    // another one.
    fireEvent.click(novel);
    expect((novel as HTMLButtonElement).disabled).toBe(true);
    // Wrapped in act so that the state changes caused by the reply are finished before the checks
    // below.
    await act(async () => opened.resolve({ success: true }));
    // The core receives the path exactly as it was listed, backslashes included, not the form
    // shown on the button.
    expect(core.calls('project:open')).toEqual([['C:\\Books\\Novel']]);
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the core's own message when there is one, otherwise a fixed text.
  it.each([
    ['a refused list', { success: false, error: 'Disk gone' }, 'Disk gone'],
    ['a refusal without a message', { success: false }, 'Failed to load recent projects'],
  ])('shows %s', async (_label, reply, text) => {
    const core = new FakeCore().handle('project:list-recent', () => reply);
    render(withCore(core, <RecentProjectsDialog onClose={() => {}} onOpened={() => {}} />));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  // A browsed folder takes the same way as a listed one: it goes to project:open at once, without
  // a further confirmation. When the core refuses, its message appears as an alert and onOpened is
  // not called.
  it('shows a refused switch in place of the list, and opens a browsed folder', async () => {
    const core = new FakeCore()
      .handle('project:list-recent', () => ({ success: true, projects: [] }))
      .handle('project:choose-folder', () => '/books/Other')
      .handle('project:open', () => ({ success: false, error: 'Stop the novel review before switching projects.' }));
    const onOpened = vi.fn();
    render(withCore(core, <RecentProjectsDialog onClose={() => {}} onOpened={onOpened} />));
    await screen.findByText('No recent projects yet. Browse to open one below.');
    fireEvent.click(screen.getByRole('button', { name: 'Browse…' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Stop the novel review before switching projects.');
    expect(core.calls('project:open')).toEqual([['/books/Other']]);
    expect(onOpened).not.toHaveBeenCalled();
  });

  // The mock onClose does not remove the dialog, so the three ways of closing can be tried in a
  // row on one rendering and counted together.
  it('closes on Escape, the close button and the dimmed window, not on clicks inside', async () => {
    const core = new FakeCore().handle('project:list-recent', () => ({ success: true, projects: [] }));
    const onClose = vi.fn();
    const { container } = render(withCore(core, <RecentProjectsDialog onClose={onClose} onOpened={() => {}} />));
    await screen.findByText('No recent projects yet. Browse to open one below.');
    // This text lies inside the dialog, so the click must not be taken for one on the backdrop
    // around it.
    fireEvent.click(screen.getByText('Esc to close'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.shell-backdrop')!);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Sent to the body rather than to an element of the dialog, so Escape has to work wherever the
    // focus is.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  // The list request is still pending when the dialog is unmounted. Its reply then arrives with
  // one project, which must not bring anything back onto the page.
  it('drops a reply that arrives after it closed', async () => {
    const list = later<unknown>();
    const core = new FakeCore().handle('project:list-recent', () => list.promise);
    const view = render(withCore(core, <RecentProjectsDialog onClose={() => {}} onOpened={() => {}} />));
    // Confirms that the dialog was still loading, so the reply really does come after the unmount.
    expect(screen.getByRole('status', { name: 'Loading recent projects' })).toBeTruthy();
    view.unmount();
    await act(async () => list.resolve({ success: true, projects: ['/a'] }));
    await waitFor(() => expect(document.body.textContent).toBe(''));
  });
});
