// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EditorialComment, Proposal } from '../../common/storyData/schemas.ts';
import { deferred } from '../base/testing/fakeCore.ts';
import { documentReview, storyContext } from '../base/testing/replies.ts';
import { dispatchWindowEvent } from '../base/windowEvents.ts';
import { reviewAuthorKey } from './useCommentDraft.ts';
import { collectToasts, workbenchFile } from '../base/testing/workbenchFiles.ts';
import { mountWorkbench } from './workbenchTesting.tsx';

/**
 * One array for the whole file; the tests compare it in full, so a toast left over from an earlier
 * test would fail them.
 */
const toasts = collectToasts();
afterEach(() => {
  cleanup();
  // Emptied in place, because the collector keeps pushing to this same array.
  toasts.length = 0;
  localStorage.clear();
});

/**
 * Two blocks, so a quote can be traced to one of them: "the tide came in" stands only in block b.
 */
const chapter = '<text><p data-block-id="a">It was dark.</p><p data-block-id="b">Then the tide came in.</p></text>';
/**
 * The assertions below rely on each file's revision reading 'rev-' plus its path, and its details
 * revision 'details-' plus its path.
 */
const files = [workbenchFile('Chapters/A.md', { content: chapter }), workbenchFile('Chapters/B.md', { content: 'x' })];
/**
 * By default an open comment on B.md with neither quote nor block, so it has no passage to locate.
 */
const comment = (id: string, over: Partial<EditorialComment> = {}): EditorialComment => ({
  id,
  author: 'Ed',
  text: `note ${id}`,
  quote: '',
  blockId: '',
  revision: 'rev-Chapters/B.md',
  resolved: false,
  createdAt: '2024-01-01T00:00:00.000Z',
  ...over,
});
/**
 * The original equals the text of A.md, which makes the proposal applicable. Overriding it with
 * other text makes it stale, and null stands for a document that does not exist yet.
 */
const proposal = (id: string, over: Partial<Proposal> = {}): Proposal => ({
  id,
  path: 'Chapters/A.md',
  original: chapter,
  proposed: 'new text',
  reason: `reason ${id}`,
  createdAt: '2024-02-01T00:00:00.000Z',
  ...over,
});
/**
 * Looks the item up afresh at each call, so a redraw of the list between two steps cannot leave a
 * test holding an old element. It throws when no item or more than one matches.
 */
const entry = (name: string) => screen.getByRole('listitem', { name });

describe('the feedback queue', () => {
  it('adds a comment anchored to its block, keeps the author, and guards the draft against leaving', async () => {
    localStorage.setItem(reviewAuthorKey, 'Mara');
    const { commands } = mountWorkbench({}, { view: 'review', files });
    fireEvent.change(await screen.findByLabelText('Quoted passage'), { target: { value: 'the tide came in' } });
    fireEvent.change(screen.getByLabelText('Editorial comment'), { target: { value: 'Pacing?' } });

    // A change of tab keeps the draft; choosing another document or leaving the workspace does not.
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Feedback Queue' }));
    expect((screen.getByLabelText('Editorial comment') as HTMLTextAreaElement).value).toBe('Pacing?');
    // This choice is refused while the draft is open: the comment is later saved under A.md, not
    // B.md.
    fireEvent.change(screen.getByLabelText('Document'), { target: { value: 'Chapters/B.md' } });
    // False means a listener cancelled the event. The same dispatch returns true at the end of the
    // test, once the comment has been added.
    expect(dispatchWindowEvent('fenwit-before-navigation', { keepPanels: false, projectChange: false }, { cancelable: true })).toBe(false);
    // One toast for the refused document change and one for the refused navigation; the tab
    // changes before them raised none.
    expect(toasts).toEqual(['Add or discard your editorial comment before leaving.', 'Add or discard your editorial comment before leaving.']);

    fireEvent.click(screen.getByRole('button', { name: 'Add Comment' }));
    await waitFor(() => expect(commands.filter(([name]) => name === 'details')).toHaveLength(1));
    const [name, args] = commands.find(([command]) => command === 'details') as [string, { path: string; expected: string; details: { comments: EditorialComment[] } }];
    expect([name, args.path, args.expected]).toEqual(['details', 'Chapters/A.md', 'details-Chapters/A.md']);
    // The block was never entered by hand: 'b' is found from the quoted text. The revision is that
    // of the document commented on, so the comment can be told apart from later text.
    expect(args.details.comments).toEqual([
      expect.objectContaining({ author: 'Mara', text: 'Pacing?', quote: 'the tide came in', blockId: 'b', revision: 'rev-Chapters/A.md', resolved: false }),
    ]);
    // The time comes from the clock, so the test asks only that it parses as a date.
    expect(Number.isNaN(Date.parse(args.details.comments[0]!.createdAt))).toBe(false);
    // The text clears only after the command has been answered, hence the wait; the author's name
    // stays for the next comment.
    await waitFor(() => expect((screen.getByLabelText('Editorial comment') as HTMLTextAreaElement).value).toBe(''));
    expect((screen.getByLabelText('Comment author') as HTMLInputElement).value).toBe('Mara');
    expect(dispatchWindowEvent('fenwit-before-navigation', { keepPanels: false, projectChange: false }, { cancelable: true })).toBe(true);
  });

  it('accepts a proposal with some changes left out as an edited proposal, and whole as the proposal', async () => {
    const story = storyContext();
    // Only 'stale' has an original that differs from the file, so it alone gets the warning and a
    // disabled button.
    story.proposals = [proposal('p1'), proposal('stale', { original: 'older text' })];
    const { commands } = mountWorkbench({}, { view: 'review', files, story });
    const fresh = await screen.findByRole('listitem', { name: 'Proposed Change p1' });
    expect(within(entry('Proposed Change stale')).getByText('Earlier draft: source has changed; this proposal cannot be applied.')).toBeTruthy();
    expect((within(entry('Proposed Change stale')).getByRole('button', { name: 'Accept Selected' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(within(fresh).getByRole('button', { name: 'Accept Selected' }));
    await waitFor(() => expect(commands).toHaveLength(1));
    // Passages start ticked, as the whole acceptance just before shows. This click clears the only
    // one, so the edited result falls back to the original chapter.
    fireEvent.click(within(entry('Proposed Change p1')).getByRole('checkbox', { name: 'Passage 1' }));
    fireEvent.click(within(entry('Proposed Change p1')).getByRole('button', { name: 'Accept Selected' }));
    await waitFor(() => expect(commands).toHaveLength(2));
    // The two commands carry different fields: the first has accept, which is true, while the
    // second has none and so shows its content instead.
    expect(commands.map(([name, args]) => [name, (args as { id: string }).id, (args as { accept?: boolean; content?: string }).accept ?? (args as { content: string }).content])).toEqual([
      ['proposal', 'p1', true],
      ['apply-edited-proposal', 'p1', chapter],
    ]);
  });

  it('lists a proposal for a document not yet created in the whole novel only, and acts on each kind', async () => {
    // One item of each kind: a finding on A.md whose quote sits between curly marks, a comment on
    // B.md without a quote, and a proposal for a file not in the list.
    const story = storyContext({
      'Chapters/A.md': { reviews: [{ ...documentReview('A “long enough quote” here.'), id: 'r1', createdAt: '2024-01-03T00:00:00.000Z' }] },
      'Chapters/B.md': { comments: [comment('c1')] },
    });
    story.proposals = [proposal('new', { path: 'Notes/Idea.json', original: null, createdAt: '2024-03-01T00:00:00.000Z' })];
    const { commands, onOpenFile } = mountWorkbench({}, { view: 'review', files, story });
    const created = await screen.findByRole('listitem', { name: 'Proposed Change new' });
    expect(within(created).getByText('Idea')).toBeTruthy();
    // A null original has nothing to compare with, so the proposal is not treated as outdated.
    expect(within(created).queryByText(/Earlier draft/)).toBeNull();

    // The name joins the review's id and the finding's index, so r1:0 is the first finding of r1;
    // the dismissal below uses the same key behind 'intentional:'.
    fireEvent.click(within(entry('Editor Finding r1:0')).getByRole('button', { name: 'Locate Passage' }));
    expect(onOpenFile).toHaveBeenCalledWith('Chapters/A.md', 'long enough quote', null);
    expect(within(entry('Ed c1')).queryByRole('button', { name: 'Locate Passage' })).toBeNull();

    fireEvent.click(within(entry('Editor Finding r1:0')).getByRole('button', { name: 'Mark Intentional' }));
    // Each command is awaited before the next click, which fixes the order that the destructuring
    // below depends on.
    await waitFor(() => expect(commands).toHaveLength(1));
    // The comment of a document other than the selected one is saved under its own path and revision.
    fireEvent.click(await screen.findByLabelText('Resolve comment in B'));
    await waitFor(() => expect(commands).toHaveLength(2));
    fireEvent.click(within(entry('Proposed Change new')).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(commands).toHaveLength(3));
    const [dismiss, resolve, reject] = commands as [[string, Record<string, unknown>], [string, Record<string, unknown>], [string, Record<string, unknown>]];
    expect([dismiss[0], dismiss[1].issue]).toEqual(['dismiss', 'intentional:r1:0']);
    expect([resolve[0], resolve[1].path, resolve[1].expected, (resolve[1].details as { comments: EditorialComment[] }).comments[0]!.resolved]).toEqual([
      'details',
      'Chapters/B.md',
      'details-Chapters/B.md',
      true,
    ]);
    expect([reject[0], reject[1].id, reject[1].accept]).toEqual(['proposal', 'new', false]);

    fireEvent.change(screen.getByLabelText('Feedback scope'), { target: { value: 'chapter' } });
    expect(screen.queryByRole('listitem', { name: 'Proposed Change new' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Review queue filter'), { target: { value: 'closed' } });
    expect(screen.getByText('No items match this filter.')).toBeTruthy();
  });
});

describe('history', () => {
  // Given oldest first, so the newest-first list can only come from sorting.
  const revisions = [
    { id: 'old', path: 'Chapters/A.md', label: 'First', createdAt: '2024-01-01T00:00:00.000Z', hash: 'h1', content: 'old text' },
    { id: 'newer', path: 'Chapters/A.md', label: 'Second', createdAt: '2024-02-01T00:00:00.000Z', hash: 'h2', content: 'newer text' },
  ];

  it('lists revisions newest first and restores the chosen passages against the current revision', async () => {
    const { core, commands } = mountWorkbench({}, { view: 'history', files });
    // Answers 'history' with the two revisions and still records every command in the array the
    // assertions read.
    core.handle('workbench:command', (name, args) => {
      commands.push([name, args]);
      return name === 'history' ? { success: true, revisions } : { success: true };
    });
    const select = await screen.findByLabelText('Revision');
    // Three options are the placeholder and two revisions, so reaching that count means the
    // history answer has been drawn.
    await waitFor(() => expect(Array.from((select as HTMLSelectElement).options).map((option) => option.textContent)).toHaveLength(3));
    // An option's label follows the first separator; the placeholder has no separator, so its full
    // text is used.
    expect(Array.from((select as HTMLSelectElement).options).map((option) => option.textContent?.split(' · ')[1] ?? option.textContent)).toEqual([
      'Choose a revision',
      'Second',
      'First',
    ]);
    fireEvent.change(select, { target: { value: 'old' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Passage 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Restore Selected Passages' }));
    await waitFor(() => expect(toasts).toEqual(['Selected passages restored.']));
    // The content is the current chapter rather than 'old text', because the click cleared the
    // only differing passage. The expected revision is the document's current one, not the old
    // revision's hash.
    expect(commands.find(([name]) => name === 'restore-content')?.[1]).toEqual({ path: 'Chapters/A.md', content: chapter, expected: 'rev-Chapters/A.md' });

    fireEvent.change(screen.getByLabelText('Milestone name'), { target: { value: 'Draft two' } });
    fireEvent.click(screen.getByRole('button', { name: 'Snapshot' }));
    await waitFor(() => expect(commands.some(([name]) => name === 'snapshot')).toBe(true));
    expect(commands.find(([name]) => name === 'snapshot')?.[1]).toEqual({ expected: 'rev-Chapters/A.md', path: 'Chapters/A.md', label: 'Draft two' });
    expect((screen.getByLabelText('Milestone name') as HTMLInputElement).value).toBe('Draft two');
  });

  it('drops a history answer that arrives after the document changed', async () => {
    const { core } = mountWorkbench({}, { view: 'history', files });
    // Holds the answer for A.md open until the test has moved on to B.md, whose own history is
    // empty.
    const late = deferred<unknown>();
    core.handle('workbench:command', (name, args) => {
      if (name !== 'history') return { success: true };
      return (args as { path: string }).path === 'Chapters/A.md' ? late.promise : { success: true, revisions: [] };
    });
    fireEvent.change(await screen.findByLabelText('Document'), { target: { value: 'Chapters/B.md' } });
    late.resolve({ success: true, revisions });
    await waitFor(() => expect(core.calls('workbench:command').some(([, args]) => (args as { path: string }).path === 'Chapters/B.md')).toBe(true));
    // An answer being ignored gives nothing to wait for, so a short real pause lets the late one
    // arrive first.
    await new Promise((done) => setTimeout(done, 20));
    // Only the placeholder is left; had the late answer been taken, there would be three options.
    expect((screen.getByLabelText('Revision') as HTMLSelectElement).options).toHaveLength(1);
  });
});
