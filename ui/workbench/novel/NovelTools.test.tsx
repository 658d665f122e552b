// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import { novelOf } from '../../../common/novel/novelOf.ts';
import type { NarrativeBeat, NovelPlan } from '../../../common/novel/planSchemas.ts';
import type { NovelReview } from '../../../common/novel/reviewSchemas.ts';
import { newSceneRecord } from '../../../common/storyData/defaults.ts';
import type { DocumentDetails, StoryContext } from '../../../common/storyData/schemas.ts';
import type { NovelReviewSession, NovelReviewState } from '../../base/shellRecords.ts';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { settingsReply, storyContext } from '../../base/testing/replies.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { collectToasts, workbenchFile } from '../../base/testing/workbenchFiles.ts';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';
import { ProjectWorkbench, type WorkbenchPanels } from '../ProjectWorkbench.tsx';

/**
 * Drives the novel tools through the whole workbench, by label and button as an author would, over
 * a fake core that keeps a story in memory. mount() is the entry point: it returns the mutable
 * story, the log of commands sent, and mocks for opening files and starting a review. Tests play a
 * collaborator by replacing story.current.novel between clicks. Messages to the author land in one
 * toasts array shared by all tests, so it has to be emptied after each.
 */
const toasts = collectToasts();
// The array is emptied in place because the tests and the collector share the one reference; a new
// array would not receive later toasts.
afterEach(() => {
  cleanup();
  toasts.length = 0;
});

/**
 * Paths under Chapters/ get one block whose words later tests rely on: "color" and "sea" for the
 * style findings, "The color of" for the evidence. Overrides are spread last, so a test can
 * replace any field, blocks included.
 */
const file = (path: string, over: Partial<WorkbenchFile> = {}): WorkbenchFile =>
  workbenchFile(path, { paragraphs: 1, ...(path.startsWith('Chapters/') ? { blocks: [{ id: 'b1', blockId: 'b1', text: 'The color of the sea.' }] } : {}), ...over });
/**
 * Minimal panels fill the slots the workbench requires, keeping these tests to the novel tools.
 */
const panels: WorkbenchPanels = {
  CollaborationPanel: () => <p>collaboration</p>,
  PublishingPanel: () => <p>publishing</p>,
  Placeholder: ({ view }) => <p>placeholder {view}</p>,
};
/**
 * Every beat made here is a setup in scene s1 on thread "Clue". Beats of one test therefore share
 * a card and tie on position, leaving plan order to decide.
 */
const beat = (id: string, note = ''): NarrativeBeat => ({ id, sceneId: 's1', kind: 'setup', thread: 'Clue', characterId: '', setupId: '', note });

/**
 * An idle session: nothing runs and no stop needs repeating, so neither flag holds the start
 * button back. The start mock is returned separately for assertions on its calls.
 */
function fakeSession(over: Partial<NovelReviewState> = {}) {
  const state: NovelReviewState = { running: false, reviewId: '', progress: '', error: '', needsStopRetry: false, ...over };
  const start = vi.fn(async () => undefined);
  const session: NovelReviewSession = {
    ...state,
    start,
    stop: async () => true,
    snapshot: () => state,
    subscribe: () => () => undefined,
    ownsRequest: () => false,
  };
  return { session, start };
}

/** A workbench over a core that keeps the story and guards plan keys as the store does. */
function mount(documents: Record<string, Partial<DocumentDetails>>, view: string, options: { novel?: Partial<NovelPlan>; files?: WorkbenchFile[]; session?: NovelReviewSession } = {}) {
  // Held in an object so that a test can swap the novel while the core's handlers go on reading
  // the latest one.
  const story: { current: StoryContext } = { current: storyContext(documents) };
  // The partial plan is laid over the defaults, so a test names just the keys it cares about.
  if (options.novel) story.current.novel = { ...novelOf({}), ...options.novel };
  const files = options.files ?? [file('Chapters/One.md'), file('Characters/Ann.json')];
  const commands: [string, Record<string, unknown>][] = [];
  const core = new FakeCore()
    .handle('workbench:get', () => ({ success: true, data: structuredClone(story.current), files }))
    .handle('settings:get', () => settingsReply({ aiProvider: 'local' }))
    .handle('project:get-chapter-order', () => ({ success: true, order: [] }))
    .handle('workbench:command', (name, args) => {
      // Logged before any check, so a refused command appears in the list as well.
      const record = args as Record<string, unknown>;
      commands.push([name as string, record]);
      // Only novel-update changes the story. Other commands are recorded and reported as
      // successful, which is enough for tests that look at what was sent.
      if (name === 'novel-update') {
        const { updates, expected } = record as { updates: Partial<NovelPlan>; expected: Record<string, string> };
        const plan = novelOf(story.current);
        // All keys are compared before anything is written, so one outdated key refuses the whole
        // update. The expected value is the JSON text of the key as the client loaded it.
        for (const key of Object.keys(updates) as (keyof NovelPlan)[]) {
          if (expected[key] !== JSON.stringify(plan[key])) return { success: false, error: `The ${key} settings changed.` };
        }
        // Keys that were not sent keep their stored value.
        story.current.novel = { ...plan, ...updates };
      }
      return { success: true };
    });
  const onOpenFile = vi.fn();
  // A test that supplies its own session has to watch that session's start; the mock returned here
  // is then not connected to it.
  const { session, start } = options.session ? { session: options.session, start: vi.fn() } : fakeSession();
  render(
    withCore(
      core,
      <ProjectWorkbench currentPath="Chapters/One.md" initialView={view} reviewSession={session} onViewChange={() => undefined} onOpenFile={onOpenFile} panels={panels} />,
    ),
  );
  return { story, commands, onOpenFile, start };
}

/**
 * Looks the button up afresh on each call and throws if it is absent or ambiguous, so its disabled
 * flag is read from the current render.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the novel tools', () => {
  it('saves a drafted brief alone, expecting the brief as loaded', async () => {
    const { commands, story } = mount({}, 'novel', { novel: { brief: 'Old' } });
    fireEvent.change(await screen.findByLabelText("Author's brief"), { target: { value: 'Quiet literary novel' } });
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(toasts).toContain('Novel planning and editorial settings saved.'));
    // The exact match shows that untouched plan keys are not sent. The expected brief is "Old"
    // with its quotes, since it is JSON text.
    expect(commands).toEqual([['novel-update', { updates: { brief: 'Quiet literary novel' }, expected: { brief: '"Old"' } }]]);
    expect(story.current.novel?.brief).toBe('Quiet literary novel');
  });

  it('after a refused save, refreshes keeping the drafts merged with the fresh plan and saves them', async () => {
    const scenes = [{ ...newSceneRecord('s1', 1), title: 'Dawn' }];
    const { story } = mount({ 'Chapters/One.md': { scenes } }, 'arcs', { novel: { beats: [beat('shared', 'base')] } });
    fireEvent.change(await screen.findByLabelText('Beat scene'), { target: { value: 's1' } });
    // The spaces are deliberate: the entry must be trimmed to land in the existing "Clue" card
    // instead of a thread of its own.
    fireEvent.change(screen.getByLabelText('Narrative thread'), { target: { value: ' Clue ' } });
    fireEvent.click(button('Add Narrative Beat'));
    // Both beats sit in s1, so the tie keeps plan order and the first Edit button belongs to
    // 'shared', not to the beat just added.
    fireEvent.click(within(screen.getByRole('region', { name: 'Thread Clue' })).getAllByRole('button', { name: 'Edit / Relink' })[0]!);
    fireEvent.change(screen.getByLabelText('Beat consequence'), { target: { value: 'mine' } });
    fireEvent.click(button('Update Narrative Beat'));

    // A collaborator changes the same beat's note and adds a beat meanwhile.
    story.current.novel = { ...novelOf(story.current), beats: [beat('shared', 'theirs'), beat('other')] };
    // The client still expects the beats it loaded, with the note 'base', while the store now
    // holds 'theirs' and a second beat. The update is refused and the drafts must survive.
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(toasts).toEqual(['The beats settings changed.']));
    expect(screen.getByText('Unsaved novel drafts. Add or discard unfinished entries, then save your changes before leaving.')).toBeTruthy();
    fireEvent.click(button('Refresh And Keep My Edits'));
    await waitFor(() => expect(button('Save Changes').disabled).toBe(false));
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(toasts).toContain('Novel planning and editorial settings saved.'));
    const saved = novelOf(story.current).beats;
    // The merge keeps both sides: the author's note wins on the beat both changed, the author's
    // new beat stays, and the collaborator's 'other' is not lost. The new beat's id is generated,
    // so it is read back from the result.
    expect(saved.map((entry) => [entry.id, entry.note])).toEqual([
      ['shared', 'mine'],
      [saved[1]!.id, ''],
      ['other', ''],
    ]);
    expect(saved[1]).toMatchObject({ thread: 'Clue', sceneId: 's1' });
  });

  it('refuses to leave the tools with drafts, except for another tool view', async () => {
    mount({}, 'timeline');
    // Text typed into an unfinished entry already counts as a draft, even though nothing has been
    // added to the plan.
    fireEvent.change(await screen.findByLabelText('Knowledge source note'), { target: { value: 'half typed' } });
    // The event is cancelable, and the result is false when a listener prevented the navigation
    // and true when it may go ahead.
    const leave = (keepPanels: boolean, view?: string) =>
      dispatchWindowEvent('fenwit-before-navigation', { keepPanels, projectChange: false, ...(view ? { view } : {}) }, { cancelable: true });
    expect(leave(true, 'arcs')).toBe(true);
    expect(leave(true, 'review')).toBe(false);
    expect(leave(false)).toBe(false);
    // Two refusals give two messages; the permitted move to the arcs view adds none.
    expect(toasts).toEqual(['Save or discard novel drafts before leaving this tool.', 'Save or discard novel drafts before leaving this tool.']);
    fireEvent.click(screen.getByRole('tab', { name: 'Arcs & Payoffs' }));
    expect(screen.getByLabelText('Beat scene')).toBeTruthy();
    // Discarding has to clear the unfinished entry too, otherwise the last attempt to leave would
    // still be refused.
    fireEvent.click(button('Discard Drafts'));
    expect(leave(false)).toBe(true);
  });

  it('with an unsaved entry, disables saving and starting a review', async () => {
    const { start } = mount({}, 'novel');
    const startButton = await screen.findByRole('button', { name: 'Start Novel Review' });
    // Seeing the button enabled first shows that the entry, not settings still loading, is what
    // disables it later.
    await waitFor(() => expect((startButton as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('tab', { name: 'Revision Passes' }));
    fireEvent.change(screen.getByLabelText('Revision pass name'), { target: { value: 'Copy pass' } });
    // An unfinished entry is not part of the plan yet, so saving waits until it is added or
    // discarded.
    expect(button('Save Changes').disabled).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Novel Review' }));
    expect(button('Start Novel Review').disabled).toBe(true);
    expect(start).not.toHaveBeenCalled();
  });

  it('starts a review of the reviewable chapters with the brief and context', async () => {
    // notes.json lies in the Chapters folder but is not reviewable: it must get no checkbox and
    // must not reach the session.
    const files = [file('Chapters/One.md'), file('Chapters/notes.json'), file('Characters/Ann.json')];
    const { start } = mount({}, 'novel', { novel: { brief: 'Brief' }, files });
    // The provider's name appears once the settings have loaded, so this is the wait to make
    // before starting.
    await waitFor(() => expect(screen.getByText(/Requests go to your selected provider \(local\)/)).toBeTruthy());
    expect(screen.queryByLabelText('notes')).toBeNull();
    expect(screen.getByText('One: 1 full-text parts')).toBeTruthy();
    fireEvent.click(button('Start Novel Review'));
    // No chapter was ticked by the test, so reviewable chapters are selected from the outset. Just
    // the beginning of the context is pinned, leaving the rest free to change.
    expect(start).toHaveBeenCalledWith({ selected: ['Chapters/One.md'], brief: 'Brief', context: expect.stringMatching(/^Novel copy-edit style/) });
  });

  it('shows a report over an edited chapter as an earlier draft and opens its evidence at the anchored block', async () => {
    // The first source has an outdated revision and an old path but the document id of the current
    // One.md; the second matches its file. That separates the draft mark, which follows the
    // revision, from the link, which follows the id.
    const review: NovelReview = {
      id: '00000000-0000-4000-8000-000000000001',
      createdAt: '2026-01-01T10:00:00.000Z',
      brief: '',
      status: 'complete',
      sources: [
        { documentId: 'Chapters/One.md', path: 'Chapters/Old One.md', revision: 'stale', partIds: ['p1'], words: 1200 },
        { documentId: 'Chapters/Two.md', path: 'Chapters/Two.md', revision: 'rev-Chapters/Two.md', partIds: ['p2'], words: 34 },
      ],
      analyses: [{ partId: 'p1', summary: 'Opening.', findings: [], strengths: [] }],
      synthesis: { overview: 'Whole book.', findings: [{ text: 'Pacing', question: 'Why?', evidence: [{ partId: 'p1', blockId: 'b1:footnote-1', quote: 'The color of' }] }], strengths: ['Voice'] },
      error: '',
    };
    const { onOpenFile } = mount({ 'Chapters/One.md': {}, 'Chapters/Two.md': {} }, 'novel', { novel: { reviews: [review] }, files: [file('Chapters/One.md'), file('Chapters/Two.md')] });
    const report = await screen.findByRole('article');
    // One analysis for two parts gives 1/2, and 1200 + 34 words give 1,234.
    expect(within(report).getByText('Verified coverage: 1/2 parts; 1,234 selected words.')).toBeTruthy();
    // The strengths are list items as well, so 'Voice' follows the two sources.
    expect(within(report).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Chapters/Old One.md - earlier draft', 'Chapters/Two.md', 'Voice']);
    fireEvent.click(within(report).getByRole('button', { name: 'Chapters/Old One.md: "The color of"' }));
    // The file opens under its present path, not the one stored in the report, and the footnote
    // block 'b1:footnote-1' is reduced to the block 'b1' that contains it.
    expect(onOpenFile).toHaveBeenCalledWith('Chapters/One.md', 'The color of', { blockId: 'b1' });
  });

  it('refuses to update a knowledge event a collaborator removed, and keeps the entry as a new event', async () => {
    const scenes = [{ ...newSceneRecord('s1', 1), title: 'Dawn' }];
    const facts = [{ id: 'f1', text: 'The ship sank', from: '', until: '', source: '' }];
    const event = { id: 'k1', characterId: 'Characters/Ann.json', factId: 'f1', sceneId: 's1', kind: 'learns' as const, note: '' };
    const { story } = mount({ 'Chapters/One.md': { scenes }, 'Characters/Ann.json': { facts } }, 'timeline', { novel: { knowledge: [event] } });
    const add = await screen.findByRole('button', { name: 'Add Knowledge Event' });
    fireEvent.change(screen.getByLabelText('Knowledge scene'), { target: { value: 's1' } });
    fireEvent.change(screen.getByLabelText('Knowledge fact'), { target: { value: 'f1' } });
    // A scene and a fact are chosen but no character, so the event is still incomplete.
    expect((add as HTMLButtonElement).disabled).toBe(true);
    // The form must be empty again before an existing event can be loaded for editing.
    fireEvent.click(button('Discard Knowledge Entry'));

    fireEvent.click(button('Edit / Relink'));
    fireEvent.change(screen.getByLabelText('Knowledge source note'), { target: { value: 'chapter one' } });
    // The collaborator's removal reaches the view with the event on the next line, which makes the
    // workbench load the story again; waiting for the row to vanish shows that it has.
    story.current.novel = { ...novelOf(story.current), knowledge: [] };
    dispatchWindowEvent('fenwit-review-updated');
    await waitFor(() => expect(screen.queryByText(/Ann learns/)).toBeNull());
    fireEvent.click(button('Update Knowledge Event'));
    expect(toasts).toEqual(['This knowledge event was removed. Your entry is retained; discard it or clear its old ID to add a new event.']);
    // Dropping the old id turns the update into an addition. The final text still contains
    // "chapter one", so what was typed survived the refusal.
    fireEvent.click(button('Keep Entry As New Knowledge Event'));
    fireEvent.click(button('Add Knowledge Event'));
    expect(screen.getByText('Ann learns "The ship sank" - Dawn (chapter one)')).toBeTruthy();
  });

  it('sends every reviewable chapter for baseline milestones only once the drafts are saved', async () => {
    const files = [file('Chapters/One.md'), file('Chapters/notes.json'), file('Chapters/Two.md', { revision: 'changed' })];
    // One.md is at its baseline revision and Two.md is not ('old' against 'changed'), hence two
    // milestones but one changed document.
    const pass = { id: 'p', name: 'Copy pass', kind: 'copy' as const, status: 'planned' as const, baseline: { 'Chapters/One.md': 'rev-Chapters/One.md', 'Chapters/Two.md': 'old' }, milestones: { 'Chapters/One.md': 'm1', 'Chapters/Two.md': 'm2' } };
    const { commands } = mount({ 'Chapters/One.md': {}, 'Chapters/Two.md': {} }, 'revision', { novel: { passes: [pass] }, files });
    expect(
      await screen.findByText('2 document milestones; 1 documents changed since baseline. Local milestone contents are not shared with collaborators.'),
    ).toBeTruthy();
    // An unsaved status change is enough to block the milestones until the plan has been saved.
    fireEvent.change(screen.getByLabelText('Pass status Copy pass'), { target: { value: 'active' } });
    expect(button('Create Baseline Milestones').disabled).toBe(true);
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(button('Create Baseline Milestones').disabled).toBe(false));
    fireEvent.click(button('Create Baseline Milestones'));
    // The save was logged first, so the last command is the one to check. Both chapters are sent,
    // the unchanged one too, and notes.json is left out.
    await waitFor(() => expect(commands.at(-1)).toEqual(['revision-checkpoint', { id: 'p', selected: ['Chapters/One.md', 'Chapters/Two.md'] }]));
  });

  it('hides the findings of a rule while its edit is unsaved, and clears a finding by a dictionary entry', async () => {
    // Two findings come from the one block: the rule wants "ocean" for "sea", and the en-GB locale
    // wants "colour" for "color". They can be told apart by their text.
    const rule = { id: 'r', preferred: 'ocean', variants: ['sea'], caseSensitive: false };
    mount({}, 'style', { novel: { style: { locale: 'en-GB', dictionary: [], rules: [rule], repeatedPhrases: false } } });
    // Gives an empty string when the region is missing, so "no findings" can be asserted directly.
    const findings = () => screen.queryByRole('region', { name: 'Findings in One' })?.textContent ?? '';
    await waitFor(() => expect(findings()).toMatch(/ocean/));
    expect(findings()).toMatch(/colour/);
    // Editing moves the rule into the form, and its findings disappear until the edit is added or
    // discarded.
    fireEvent.click(button('Edit'));
    expect(findings()).not.toMatch(/ocean/);
    expect((screen.getByLabelText('Preferred style spelling') as HTMLInputElement).value).toBe('ocean');
    fireEvent.click(button('Discard Drafts'));
    expect(findings()).toMatch(/ocean/);
    // Listing both words clears both findings at once, and the blank line between them does no
    // harm.
    fireEvent.change(screen.getByLabelText('Project dictionary'), { target: { value: 'color\n\nsea' } });
    expect(findings()).toBe('');
    // A dictionary change is a complete draft, unlike an unfinished entry, so it can be saved
    // straight away.
    expect(button('Save Changes').disabled).toBe(false);
  });

  it("sends the revision queue's changes for the issue's own document, and lists the timeline in either order", async () => {
    // Its revision 'old' is not that of Two.md, so the queue must show the comment as needing a
    // recheck.
    const comment = { id: 'c1', text: 'Tighten', quote: '', blockId: '', createdAt: '2026-01-01', resolved: false, author: 'me', revision: 'old' };
    const scenes = [
      { ...newSceneRecord('s1', 1), title: 'Dawn', date: '2026-05-02' },
      { ...newSceneRecord('s2', 2), title: 'Dusk', date: '2026-05-01', viewpoint: 'Ann' },
    ];
    const files = [file('Chapters/One.md'), file('Chapters/Two.md'), file('Characters/Ann.json')];
    // The open document is One.md while the issue belongs to Two.md, whose id 'two' differs from
    // its path. A command aimed at the open document, or one confusing id with path, would fail
    // the comparison below.
    const { commands } = mount({ 'Chapters/One.md': { scenes }, 'Chapters/Two.md': { id: 'two', comments: [comment] } }, 'revision', { files });
    const item = within(await screen.findByRole('list', { name: 'Revision queue' })).getByRole('listitem');
    expect(within(item).getByText('Earlier draft: needs rechecking against current prose.')).toBeTruthy();
    fireEvent.change(within(item).getByLabelText('Priority c1'), { target: { value: 'high' } });
    // Each command is awaited before the next click, which fixes the order of the log.
    await waitFor(() => expect(commands).toHaveLength(1));
    fireEvent.click(within(item).getByRole('button', { name: 'Mark Checked Against This Draft' }));
    await waitFor(() => expect(commands).toHaveLength(2));
    fireEvent.click(within(item).getByRole('button', { name: 'Resolve Comment' }));
    await waitFor(() => expect(commands).toHaveLength(3));
    // Three different guards are at work: the priority change carries no expected value, the check
    // names the prose revision it was made against, and resolving sends the details with the
    // expected details revision.
    expect(commands).toEqual([
      ['revision-issue', { documentId: 'two', issueId: 'c1', updates: { priority: 'high' } }],
      ['revision-check', { documentId: 'two', issueId: 'c1', expected: 'rev-Chapters/Two.md' }],
      ['details', { path: 'Chapters/Two.md', details: expect.objectContaining({ comments: [{ ...comment, resolved: true }] }), expected: 'details-Chapters/Two.md' }],
    ]);

    // The first workbench is removed by hand; two on screen would make the queries ambiguous.
    cleanup();
    const { onOpenFile } = mount({ 'Chapters/One.md': { scenes } }, 'timeline');
    const order = () => Array.from(screen.getByRole('list', { name: 'Timeline scenes' }).querySelectorAll('button'), (entry) => entry.textContent);
    // The dates run against the scene order, so narrative and chronological listings cannot be
    // mistaken for each other.
    await waitFor(() => expect(order()).toEqual(['Narrative 1 | 2026-05-02 | One / Dawn', 'Narrative 2 | 2026-05-01 | One / Dusk']));
    expect(screen.getByText('POV: Ann; location: Unassigned')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Show Story Chronology Instead of Narrative Order'));
    expect(order()).toEqual(['Narrative 2 | 2026-05-01 | One / Dusk', 'Narrative 1 | 2026-05-02 | One / Dawn']);
    // A row drawn again for another scene opens that scene.
    fireEvent.click(screen.getByRole('button', { name: 'Narrative 2 | 2026-05-01 | One / Dusk' }));
    // Reordering must not leave a row bound to its former scene: the row now on top has to open
    // s2, by scene id and without a quotation.
    expect(onOpenFile).toHaveBeenLastCalledWith('Chapters/One.md', null, { sceneId: 's2' });
  });
});
