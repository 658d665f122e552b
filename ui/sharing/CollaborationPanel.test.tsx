/*
 * These tests run the collaboration panel against a scripted core, so no git or network is
 * involved. Each test gives a table of replies by command name, mounts the panel and waits for the
 * status reply to appear. It then works the controls and checks the commands recorded by the fake,
 * along with toasts and onChanged where they matter. The replies are fixed data, so the panel's
 * next state comes from what the table returns and not from any real merge.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CollaborationStatus, ConflictEntry } from '../../bridge/contracts/collaboration.ts';
import { FakeCore } from '../base/testing/fakeCore.ts';
import { withCore } from '../base/testing/withCore.tsx';
import { CollaborationPanel } from './CollaborationPanel.tsx';

/**
 * Toasts arrive as window events, outside the rendered tree, so they are collected here. The
 * listener is added once for the whole run.
 */
const toasts: { text: string; kind: string }[] = [];
window.addEventListener('fenwit-toast', (event) => toasts.push((event as CustomEvent).detail as { text: string; kind: string }));

afterEach(() => {
  cleanup();
  // Emptied in place because the listener keeps pushing to this same array.
  toasts.length = 0;
});

type Answer = Record<string, unknown>;

/** A core that answers each command from a table and records what it was sent. */
function fakeCore(answers: Record<string, Answer | ((args: Record<string, unknown>) => Answer)>) {
  // Both lists are filled by the handlers and returned by reference, so a test sees calls made
  // after setup. The newest command is sent.at(-1).
  const sent: [string, Record<string, unknown>][] = [];
  const opened: unknown[] = [];
  const core = new FakeCore()
    .handle('collab:command', (command, args) => {
      // A command sent without arguments is recorded with an empty object, which keeps the pairs
      // uniform.
      const record = (args ?? {}) as Record<string, unknown>;
      sent.push([String(command), record]);
      const answer = answers[String(command)];
      // A command missing from the table gets a failure reply, so a test must list each command it
      // expects to succeed.
      if (!answer) return { success: false, error: 'Unexpected command.' };
      return typeof answer === 'function' ? answer(record) : answer;
    })
    .handle('app:open-link', (url) => {
      opened.push(url);
      return undefined;
    });
  return { core, sent, opened };
}

/**
 * A connected repository on main with nothing changed, fetched or in conflict. Tests override just
 * the fields they are about.
 */
const onBranch = (extra: Partial<CollaborationStatus> = {}): CollaborationStatus => ({
  available: true,
  branch: 'main',
  changed: [],
  ahead: 0,
  behind: 0,
  conflicts: [],
  merging: false,
  ...extra,
});

/**
 * One file in its three versions, where both sides changed the base. The hash is what the panel
 * must send back as expected when it resolves the file, so tests with several shapes of conflict
 * give each its own.
 */
const conflict = (extra: Partial<ConflictEntry>): ConflictEntry => ({
  path: 'Chapters/A.md',
  base: 'base\n',
  local: 'mine\n',
  incoming: 'theirs\n',
  localDeleted: false,
  incomingDeleted: false,
  hash: 'h1',
  ...extra,
});

/**
 * The panel gets its core from the surrounding provider rather than from a prop. onChanged is the
 * spy that shows whether the panel asked for a reload.
 */
function mount({ core }: ReturnType<typeof fakeCore>) {
  const onChanged = vi.fn();
  render(withCore(core, <CollaborationPanel onChanged={onChanged} />));
  return { onChanged };
}

/**
 * A string name has to match in full, so "Checkpoint" doesn't also find a button with a longer
 * label. The cast gives access to disabled.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('CollaborationPanel', () => {
  // The status holds nothing but available: false, so the panel has to cope without a branch,
  // counts or lists. The absence checks come after the awaited text, since before the reply they
  // would pass for the wrong reason.
  it('says git is missing and offers no workflow or checkpoint controls', async () => {
    mount(fakeCore({ status: { success: true, status: { available: false } } }));
    expect(await screen.findByText('Git is not installed.')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Collaboration workflow' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Checkpoint' })).toBeNull();
  });

  it('enables connecting once all four fields are filled, then clears the token', async () => {
    // A null branch stands for no repository. The connect reply carries a status with a branch,
    // and that alone moves the panel on to its connected view.
    const core = fakeCore({
      status: { success: true, status: { available: true, branch: null, changed: [], ahead: 0, behind: 0 } },
      connect: { success: true, status: onBranch(), message: 'Private repository connected. Checkpoint and review incoming changes before publishing.' },
    });
    const { onChanged } = mount(core);
    expect(await screen.findByText('No repository connected.')).toBeTruthy();
    const fields: [string, string][] = [
      ['Private Repository', 'me/novel'],
      ['Fine-grained GitHub Token', 'tok'],
      ['Author name', 'Ann'],
      ['Commit email', 'ann@example.invalid'],
    ];
    // The buttons are checked before each field is filled, so the last pass proves that three of
    // the four are not enough.
    for (const [label, value] of fields) {
      expect(button('Connect Existing Private Repository').disabled).toBe(true);
      expect(button('Create Private Repository').disabled).toBe(true);
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    }
    expect(screen.getByLabelText('Fine-grained GitHub Token').getAttribute('type')).toBe('password');
    fireEvent.click(button('Connect Existing Private Repository'));
    // Waiting for the connected line ensures the reply was handled before the field values and
    // callbacks are checked.
    await screen.findByText('main · 0 unpublished files · 0 ahead · 0 behind');
    expect(core.sent.at(-1)).toEqual(['connect', { repository: 'me/novel', token: 'tok', author: 'Ann', email: 'ann@example.invalid' }]);
    // Only the secret is dropped after connecting; the repository name stays in its field.
    expect((screen.getByLabelText('Fine-grained GitHub Token') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Private Repository') as HTMLInputElement).value).toBe('me/novel');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([{ text: 'Private repository connected. Checkpoint and review incoming changes before publishing.', kind: 'success' }]);
  });

  // One changed file with two commits ahead: sharing still asks for a checkpoint first, because
  // the changed file isn't in any commit.
  it('shows one error toast for a failed checkpoint and asks for no reload', async () => {
    const core = fakeCore({
      status: { success: true, status: onBranch({ changed: ['Chapters/A.md'], ahead: 2 }) },
      checkpoint: { success: false, error: 'There are no shared changes to checkpoint.' },
    });
    const { onChanged } = mount(core);
    const steps = await screen.findByRole('list', { name: 'Collaboration workflow' });
    expect(within(steps).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1. Checkpoint 1 changed files',
      '2. Incoming Review No fetched changes pending',
      '3. Share Checkpoint required',
    ]);
    // Disabled for want of a description, as the changed file alone is not enough.
    expect(button('Checkpoint').disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Describe these changes'), { target: { value: 'Edits' } });
    expect(button('Review Incoming').disabled).toBe(true);
    fireEvent.click(button('Checkpoint'));
    // Comparing the whole array proves there was exactly one toast, and that the core's message
    // was shown with "Error: " in front.
    await waitFor(() => expect(toasts).toEqual([{ text: 'Error: There are no shared changes to checkpoint.', kind: 'error' }]));
    expect(onChanged).not.toHaveBeenCalled();
    // The description survives the failure, so it needn't be typed again for another try.
    expect((screen.getByPlaceholderText('Describe these changes') as HTMLInputElement).value).toBe('Edits');
  });

  it('keeps "Finish Reviewed Merge" disabled until the last conflict is resolved; the resolution starts as mine', async () => {
    // Only the middle line differs between the sides, which makes a single passage to choose.
    const text = conflict({ local: 'one\nmine\nthree\n', incoming: 'one\ntheirs\nthree\n' });
    const merging = onBranch({ merging: true, conflicts: ['Chapters/A.md'] });
    // The resolve reply keeps merging true but has no conflicts left, which is the state that
    // enables finishing.
    const core = fakeCore({
      status: { success: true, status: merging, conflicts: [text], changes: [] },
      resolve: { success: true, status: onBranch({ merging: true }), conflicts: [], changes: [] },
    });
    mount(core);
    const area = (await screen.findByLabelText('Resolution for Chapters/A.md')) as HTMLTextAreaElement;
    expect(area.value).toBe('one\nmine\nthree\n');
    expect(button('Finish Reviewed Merge').disabled).toBe(true);
    const passage = screen.getByRole('checkbox', { name: 'Passage 1' }) as HTMLInputElement;
    // Unchecked means the local text is kept. Ticking it swaps just that passage for the incoming
    // one, and "Keep Mine" then resets the whole area.
    expect(passage.checked).toBe(false);
    fireEvent.click(passage);
    expect(area.value).toBe('one\ntheirs\nthree\n');
    fireEvent.click(button('Keep Mine'));
    expect(area.value).toBe('one\nmine\nthree\n');
    // The text may be neither side's version; what is sent is the area's content at the time of
    // the click.
    fireEvent.change(area, { target: { value: 'one\nboth\nthree\n' } });
    fireEvent.click(button('Resolve File'));
    await waitFor(() => expect(button('Finish Reviewed Merge').disabled).toBe(false));
    // The hash h1 came with the conflict and goes back unchanged, naming the version this
    // resolution was made against.
    expect(core.sent.at(-1)).toEqual(['resolve', { path: 'Chapters/A.md', content: 'one\nboth\nthree\n', expected: 'h1' }]);
    expect(screen.queryByLabelText('Resolution for Chapters/A.md')).toBeNull();
  });

  it('offers a chapter the collaborator deleted with "Use Incoming" disabled and the deletion to accept', async () => {
    // Incoming text is empty both for a deleted file and for an emptied one, so the flag is what
    // tells them apart.
    const deleted = conflict({ incoming: '', incomingDeleted: true, hash: 'h2' });
    const core = fakeCore({
      status: { success: true, status: onBranch({ merging: true }), conflicts: [deleted], changes: [] },
      resolve: { success: true, status: onBranch({ merging: true }), conflicts: [], changes: [] },
    });
    mount(core);
    expect(await screen.findByText(/Chapters\/A\.md: deleted by collaborator/)).toBeTruthy();
    expect(button('Use Incoming').disabled).toBe(true);
    expect(button('Keep Mine').disabled).toBe(false);
    fireEvent.click(button('Accept Deletion'));
    // For the same reason the reply needs remove: true beside the empty content; without it the
    // command would describe an empty chapter.
    await waitFor(() => expect(core.sent.at(-1)).toEqual(['resolve', { path: 'Chapters/A.md', content: '', expected: 'h2', remove: true }]));
  });

  it('resolves a scene title of the shared story data field by field', async () => {
    // Builds the whole file with only the first scene's title varying, so the three versions
    // differ in one field. The result is compared as text, so the panel's output must match this
    // key order and two-space indent.
    const shared = (title: string) =>
      JSON.stringify({ schemaVersion: 1, documents: { 'Chapters/A.md': { id: 'd1', scenes: [{ id: 's1', title }, { id: 's2', title: 'Later' }] } } }, null, 2);
    const metadata = conflict({ path: '.fenwit/shared.json', base: shared('Opening'), local: shared('Dawn'), incoming: shared('Dusk'), hash: 'h3' });
    const core = fakeCore({
      status: { success: true, status: onBranch({ merging: true }), conflicts: [metadata], changes: [] },
      resolve: { success: true, status: onBranch({ merging: true }), conflicts: [], changes: [] },
    });
    mount(core);
    // The scene appears in the path by its base title, "Opening", not by its id or its position in
    // the list.
    const group = await screen.findByRole('group', { name: 'documents / Chapters/A.md / scenes / Opening / title' });
    // The second scene is the same on all sides and so gets no choice of its own.
    expect(document.querySelectorAll('fieldset')).toHaveLength(1);
    expect(screen.getByText('1 conflicting fields · Choices required')).toBeTruthy();
    expect(within(group).getByText('Dawn')).toBeTruthy();
    // Neither side is preselected, unlike the text conflict above, which starts as mine. Every
    // conflicting field needs a choice before the file can be resolved.
    expect(button('Resolve Combined Metadata').disabled).toBe(true);
    fireEvent.click(within(group).getByRole('radio', { name: 'Incoming' }));
    expect(screen.getByText('1 conflicting fields · Ready for review')).toBeTruthy();
    fireEvent.click(button('Resolve Combined Metadata'));
    await waitFor(() => expect(core.sent.at(-1)?.[0]).toBe('resolve'));
    const [, args] = core.sent.at(-1)!;
    // Choosing Incoming for the one field gives exactly the incoming file: "Dusk" with everything
    // else untouched.
    expect(args).toEqual({ path: '.fenwit/shared.json', content: shared('Dusk'), expected: 'h3' });
    await waitFor(() => expect(button('Finish Reviewed Merge').disabled).toBe(false));
  });

  it('reviews a merged change passage by passage', async () => {
    // Two separate passages: b becomes B, and a line d is added at the end. The unchanged c
    // between them keeps them apart.
    const change = { path: 'Notes/plan.md', original: 'a\nb\nc\n', proposed: 'a\nB\nc\nd\n', hash: 'h4', deleted: false };
    const core = fakeCore({
      status: { success: true, status: onBranch({ merging: true }), conflicts: [], changes: [change] },
      'review-file': { success: true, status: onBranch({ merging: true }), conflicts: [], changes: [] },
    });
    mount(core);
    const second = (await screen.findByRole('checkbox', { name: 'Passage 2' })) as HTMLInputElement;
    // Proposed passages start ticked, the opposite of a conflict's passages. Unticking the second
    // leaves out d but keeps B, which gives the content a, B, c sent below.
    expect(second.checked).toBe(true);
    fireEvent.click(second);
    fireEvent.click(button('Apply Selected Changes'));
    await waitFor(() => expect(core.sent.at(-1)).toEqual(['review-file', { path: 'Notes/plan.md', content: 'a\nB\nc\n', expected: 'h4' }]));
  });

  // The status names a branch other than main, which is what brings up the button for returning to
  // the main manuscript.
  it('lists pull requests and opens one in the system browser', async () => {
    const core = fakeCore({
      status: { success: true, status: onBranch({ branch: 'proposal/pacing-1' }) },
      pulls: { success: true, status: onBranch({ branch: 'proposal/pacing-1' }), pulls: [{ number: 3, title: 'Pacing', html_url: 'https://example.invalid/pull/3' }] },
    });
    mount(core);
    fireEvent.click(await screen.findByRole('button', { name: 'Reviews' }));
    expect(await screen.findByText(/#3 Pacing/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Return To Main Manuscript' })).toBeTruthy();
    fireEvent.click(button('Open Review'));
    // The address from the pull request reaches the core's link handler unchanged, and exactly
    // once.
    await waitFor(() => expect(core.opened).toEqual(['https://example.invalid/pull/3']));
  });
});
