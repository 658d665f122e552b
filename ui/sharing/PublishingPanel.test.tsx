/*
 * Renders the publishing panel against a scripted core and checks what the user sees, which
 * commands are sent and which window events are raised. The core answers from a table that each
 * test passes in and logs the commands it receives, while two window listeners collect toasts and
 * file-change events in shared arrays. Those arrays outlive a single test, so they are emptied
 * after each one. A test normally mounts the panel, waits for the text that marks the settings as
 * loaded, acts, and then waits for the command to finish. Acting before that point would meet
 * disabled fields.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCore } from '../base/testing/fakeCore.ts';
import { withCore } from '../base/testing/withCore.tsx';
import { PublishingPanel, type PublishingPanelProps } from './PublishingPanel.tsx';
import type { PanelFile } from './publishingPanelState.ts';

/**
 * Filled by the listener below, which is added once for the whole module. Tests compare the full
 * list, so an extra toast fails them just as a missing one does.
 */
const toasts: { text: string; kind: string }[] = [];
/**
 * A log of things whose order matters. The listener adds `files-changed`, and a test may push its
 * own entries from a mocked callback to prove which came first.
 */
const events: string[] = [];
window.addEventListener('fenwit-toast', (event) => toasts.push((event as CustomEvent).detail as { text: string; kind: string }));
window.addEventListener('fenwit-files-changed', () => events.push('files-changed'));

afterEach(() => {
  // Unmounts the rendered panels, so that queries in the next test do not find elements left over
  // from this one.
  cleanup();
  // Emptied in place, because the listeners and the tests hold on to this same array.
  toasts.length = 0;
  events.length = 0;
});

type Answer = Record<string, unknown>;

/**
 * Builds a core whose publishing commands are answered from a table keyed by command word. An
 * entry may be a fixed reply or a function, which runs again for each call and can therefore
 * answer differently on a retry. The returned `sent` array grows as commands arrive, so
 * `sent.at(-1)` is the latest one.
 */
function fakeCore(answers: Record<string, Answer | ((args: Record<string, unknown>) => Answer | Promise<Answer>)>) {
  const sent: [string, Record<string, unknown>][] = [];
  const core = new FakeCore().handle('publishing:command', (command, args) => {
    const record = (args ?? {}) as Record<string, unknown>;
    // Logged before the answer is looked up, so a command without an entry shows up here too.
    sent.push([String(command), record]);
    const answer = answers[String(command)];
    // A command the test did not foresee comes back as an ordinary failure. The panel then shows
    // an error, which breaks the exact toast comparisons instead of passing unnoticed.
    if (!answer) return { success: false, error: 'Error: Unexpected command.' };
    return typeof answer === 'function' ? answer(record) : answer;
  });
  return { core, sent };
}

const chapter = (name: string, path = `Chapters/${name}`): PanelFile => ({ name, path, category: 'Chapters' });
/**
 * Holds two chapters with a character file between them, and the second chapter uses a backslash
 * in its path. Tests can thus expect a count of 2 rather than 3, and `Chapters/Two.md` in what is
 * sent.
 */
const files: PanelFile[] = [chapter('One.md'), { name: 'Ann.json', path: 'Characters/Ann.json', category: 'Characters' }, chapter('Two.md', 'Chapters\\Two.md')];

/**
 * Renders the panel with the default files and spies. Properties given here stay in force across
 * rerenders, and those given to `rerender` win over them because they are spread last. They
 * replace just that one render's values: a later `rerender` starts again from `props`.
 */
function mount(core: FakeCore, props: Partial<PublishingPanelProps> = {}) {
  const onChanged = vi.fn();
  // Answers a value, as a host's assignment would: the panel must not take it for a clean-up.
  const onDirtyChange = vi.fn((dirty: boolean) => dirty);
  const view = (over: Partial<PublishingPanelProps>) => withCore(core, <PublishingPanel files={files} onChanged={onChanged} onDirtyChange={onDirtyChange} {...props} {...over} />);
  const rendered = render(view({}));
  return { onChanged, onDirtyChange, rerender: (over: Partial<PublishingPanelProps>) => rendered.rerender(view(over)) };
}

/**
 * Fails when no such button is accessible. The view that is not shown carries `hidden`, so its
 * buttons are not found this way and need the `hidden: true` option.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Gives the argument of the most recent report, or undefined when nothing has been reported yet.
 */
const lastDirty = (spy: ReturnType<typeof vi.fn>) => spy.mock.calls.at(-1)?.[0] as boolean;
/**
 * This text needs both loaded settings and no unsaved export edits, so finding it means the fields
 * are filled and match the saved values.
 */
const loadedExport = () => screen.findByText('Export settings saved in this project.');

describe('PublishingPanel', () => {
  it('loads a project without settings as Reading Copy, no front matter and the three default questions, all saved', async () => {
    // The command succeeds but the settings object is empty, so each value seen below is one of
    // the panel's defaults.
    const { core } = fakeCore({ settings: { success: true, settings: {} } });
    const { onDirtyChange } = mount(core);
    expect(screen.getByText('Loading export settings...')).toBeTruthy();
    await loadedExport();
    expect((screen.getByLabelText('Export preset') as HTMLSelectElement).selectedOptions[0]!.textContent).toBe('Reading Copy');
    expect((screen.getByLabelText('Front matter') as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByLabelText('Reader questions') as HTMLTextAreaElement).value).toBe(
      'Where did your attention drift?\nWhich character decisions felt unearned?\nWhat did you expect to happen, and did the ending satisfy that expectation?',
    );
    expect(button('Save Export Settings').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Discard Export Edits' })).toBeNull();
    // A running command counts as unsaved work too, so the report turns false once loading has
    // ended and the effect has run.
    await waitFor(() => expect(lastDirty(onDirtyChange)).toBe(false));
  });

  it('reports front-matter edits as unsaved work until they are saved or discarded', async () => {
    const { core, sent } = fakeCore({ settings: { success: true, settings: { frontMatter: 'Old', preset: 'review' } }, 'save-settings': { success: true } });
    const { onDirtyChange } = mount(core);
    await loadedExport();
    fireEvent.change(screen.getByLabelText('Front matter'), { target: { value: 'New' } });
    expect(screen.getByText('Unsaved export settings; exporting uses the values above.')).toBeTruthy();
    // No waiting is needed here: `fireEvent` runs inside `act`, which flushes the effect that
    // reports the change.
    expect(lastDirty(onDirtyChange)).toBe(true);
    fireEvent.click(button('Discard Export Edits'));
    // Discarding returns to the loaded value `Old`, not to an empty field.
    expect((screen.getByLabelText('Front matter') as HTMLTextAreaElement).value).toBe('Old');
    expect(lastDirty(onDirtyChange)).toBe(false);

    fireEvent.change(screen.getByLabelText('Export preset'), { target: { value: 'submission' } });
    fireEvent.click(button('Save Export Settings'));
    await waitFor(() => expect(toasts).toContainEqual({ text: 'Export settings saved in this project.', kind: 'success' }));
    // Only the preset was changed, yet the front matter goes along: the export scope is saved as a
    // pair. The reader questions are left out because they have a scope of their own.
    expect(sent.at(-1)).toEqual(['save-settings', { scope: 'export', frontMatter: 'Old', preset: 'submission' }]);
    expect(screen.queryByRole('button', { name: 'Discard Export Edits' })).toBeNull();
    await waitFor(() => expect(lastDirty(onDirtyChange)).toBe(false));
  });

  it('saves the trimmed, non-blank question lines and shows them', async () => {
    const { core, sent } = fakeCore({ settings: { success: true, settings: { readerQuestions: ['Q1'] } }, 'save-settings': { success: true } });
    mount(core, { view: 'readers' });
    await screen.findByText('Reader questions saved in this project.');
    // Three lines, the middle one empty and the others padded with spaces. They are sent as `A`
    // and `B`.
    fireEvent.change(screen.getByLabelText('Reader questions'), { target: { value: '  A \r\n\n B ' } });
    expect(screen.getByText('Unsaved reader questions; the packet uses the questions above.')).toBeTruthy();
    fireEvent.click(button('Save Reader Questions'));
    await waitFor(() => expect(toasts).toContainEqual({ text: 'Reader questions saved in this project.', kind: 'success' }));
    expect(sent.at(-1)).toEqual(['save-settings', { scope: 'readers', readerQuestions: ['A', 'B'] }]);
    // The field is rewritten to the cleaned text. If it kept the typed spacing while the saved
    // copy held `A` and `B`, the two would no longer be the same text.
    expect((screen.getByLabelText('Reader questions') as HTMLTextAreaElement).value).toBe('A\nB');
    expect(screen.getByText('Reader questions saved in this project.')).toBeTruthy();
  });

  it('selects every chapter first, then follows deletions but selects no chapter added later', async () => {
    const { core, sent } = fakeCore({ settings: { success: true, settings: {} }, 'reader-packet': { success: true, packetId: 'p', filePath: '/x.html' } });
    // Starts with no files, as a host may do while it is still loading its list. An empty list
    // must not count as the first sight of the chapters, or the ones arriving next would stay
    // unselected.
    const panel = mount(core, { view: 'readers', files: [] });
    await screen.findByText('Reader questions saved in this project.');
    expect(screen.getByText('0 of 0 chapters selected, in manuscript order.')).toBeTruthy();
    expect(button('Export Offline Reader Packet').disabled).toBe(true);
    panel.rerender({ files });
    expect(screen.getByText('2 of 2 chapters selected, in manuscript order.')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Chapters for your reader packet' })).toBeTruthy();
    // `One.md` disappears and `Three.md` is new. `Two.md` keeps its tick, so the count is 1 of 2.
    panel.rerender({ files: [files[2]!, chapter('Three.md')] });
    expect(screen.getByText('1 of 2 chapters selected, in manuscript order.')).toBeTruthy();
    expect((screen.getByLabelText('Three.md') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByLabelText('Three.md'));
    fireEvent.change(screen.getByLabelText('Reader questions'), { target: { value: 'Why?\n\n' } });
    // The edited questions were not saved first. The packet takes them from the field, with the
    // trailing blank lines dropped.
    fireEvent.click(button('Export Offline Reader Packet'));
    await waitFor(() =>
      expect(toasts).toEqual([{ text: 'Offline reader packet exported. Send the HTML file to your reader and ask for its feedback JSON.', kind: 'success' }]),
    );
    // Sent in list order, with "/" separators.
    expect(sent.at(-1)).toEqual(['reader-packet', { selected: ['Chapters/Two.md', 'Chapters/Three.md'], questions: ['Why?'] }]);
  });

  // Each row gives the test's title, the reply to the export command and the complete list of
  // toasts expected afterwards. The successful row expects none, since the panel itself announces
  // nothing for an export.
  it.each([
    ['a failing export shows its error once', { success: false, error: 'Error: Choose valid chapters and an export format.' }, [{ text: 'Error: Choose valid chapters and an export format.', kind: 'error' }]],
    ['a failure without a message shows the fallback', { success: false }, [{ text: 'Error: Publishing failed.', kind: 'error' }]],
    ['a finished export leaves the boxes to the exporter', { success: true }, []],
  ])('%s', async (_case, reply, shown) => {
    const { core, sent } = fakeCore({ settings: { success: true, settings: {} }, export: reply });
    mount(core);
    await loadedExport();
    fireEvent.change(screen.getByLabelText('Export format'), { target: { value: 'epub' } });
    fireEvent.click(button('Export Manuscript'));
    // The click disables the button at once, so seeing it enabled again means the command has come
    // to its end and any toast has been raised.
    await waitFor(() => expect(button('Export Manuscript').disabled).toBe(false));
    expect(toasts).toEqual(shown);
    // The format comes from the changed list, while the preset and the front matter are the
    // defaults. The character file is absent, and the second path has lost its backslash.
    expect(sent.at(-1)).toEqual(['export', { format: 'epub', selected: ['Chapters/One.md', 'Chapters/Two.md'], preset: 'reading', frontMatter: '' }]);
  });

  it('shows nothing when the package dialog is cancelled and is ready again', async () => {
    // Cancelling is reported as a success with a flag, so it must end the busy state without any
    // message.
    const { core } = fakeCore({ settings: { success: true, settings: {} }, 'share-package': { success: true, canceled: true } });
    const { onDirtyChange } = mount(core);
    await loadedExport();
    fireEvent.click(button('Export Editorial Package'));
    await waitFor(() => expect(button('Export Editorial Package').disabled).toBe(false));
    expect(toasts).toEqual([]);
    await waitFor(() => expect(lastDirty(onDirtyChange)).toBe(false));
  });

  it('keeps the actions that need no settings when the settings fail to load, and retries', async () => {
    // Read each time the settings are requested, so flipping it later makes the retry succeed on
    // the same core.
    let fail = true;
    const { core } = fakeCore({
      settings: () => (fail ? { success: false, error: 'Error: preset: Invalid option' } : { success: true, settings: { frontMatter: 'F' } }),
      'import-feedback': { success: true, canceled: true },
    });
    mount(core);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Error: preset: Invalid option');
    expect((screen.getByLabelText('Front matter') as HTMLTextAreaElement).disabled).toBe(true);
    expect((screen.getByLabelText('Export preset') as HTMLSelectElement).disabled).toBe(true);
    // Exporting needs the front matter and the preset, which are unknown here. The editorial
    // package below sends the chapter paths alone and stays available.
    expect(button('Export Manuscript').disabled).toBe(true);
    expect(button('Export Editorial Package').disabled).toBe(false);
    // The feedback import sits in the readers view, which is hidden while the export view is
    // shown, hence the `hidden` option.
    expect((screen.getByRole('button', { name: 'Import Feedback JSON', hidden: true }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button('Import an existing manuscript'));
    expect(button('Choose DOCX, Markdown, or Text').disabled).toBe(false);
    fail = false;
    fireEvent.click(button('Retry Publishing Settings'));
    await loadedExport();
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByLabelText('Front matter') as HTMLTextAreaElement).value).toBe('F');
  });

  it('holds an import preview with editable titles as unsaved work until it is imported', async () => {
    // Forty times five characters makes 200, more than the 160 a preview shows. 160 / 5 = 32,
    // which is the number of words expected below.
    const html = `<p>${'Word '.repeat(40)}</p>`;
    let finishReload: () => void = () => undefined;
    const { core, sent } = fakeCore({
      settings: { success: true, settings: {} },
      preview: { success: true, chapters: [{ title: 'Opening', html }, { title: 'Two', html: '<p>Short.</p>' }] },
      import: { success: true },
    });
    const { onDirtyChange, onChanged } = mount(core);
    // The host's reload stays pending until the test calls `finishReload`, which opens a gap in
    // which the panel must not yet claim success.
    onChanged.mockImplementation(() => new Promise<void>((resolve) => (finishReload = resolve)));
    await loadedExport();
    // The import section is closed at first, and its body is not rendered at all until it is
    // opened.
    expect(screen.queryByRole('button', { name: 'Choose DOCX, Markdown, or Text' })).toBeNull();
    fireEvent.click(button('Import an existing manuscript'));
    fireEvent.click(button('Choose DOCX, Markdown, or Text'));
    await screen.findByRole('button', { name: 'Import an existing manuscript (2 chapters in preview)' });
    expect(screen.getByLabelText('Import chapter 1 title').nextElementSibling?.textContent).toBe('Word '.repeat(32));
    expect(lastDirty(onDirtyChange)).toBe(true);
    // A title made of spaces counts as blank and blocks the import of the whole set, not just of
    // that chapter.
    fireEvent.change(screen.getByLabelText('Import chapter 1 title'), { target: { value: '  ' } });
    expect(button('Import 2 Chapters').disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Import chapter 1 title'), { target: { value: 'Prologue' } });
    fireEvent.click(button('Import 2 Chapters'));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // The edited title replaces the old one, while the HTML goes back exactly as the preview
    // delivered it.
    expect(sent.at(-1)).toEqual(['import', { chapters: [{ title: 'Prologue', html }, { title: 'Two', html: '<p>Short.</p>' }] }]);
    // The import has succeeded by now, but the reload has not finished, so nothing may be
    // announced yet.
    expect(toasts).toEqual([]);
    await act(async () => finishReload());
    expect(toasts).toEqual([{ text: 'Manuscript imported.', kind: 'success' }]);
    expect(screen.queryByLabelText('Import chapter 1 title')).toBeNull();
    await waitFor(() => expect(lastDirty(onDirtyChange)).toBe(false));
  });

  it('keeps the preview when the view changes and says where it is', async () => {
    const { core } = fakeCore({ settings: { success: true, settings: {} }, preview: { success: true, chapters: [{ title: 'One', html: '<p>x</p>' }] } });
    const panel = mount(core);
    await loadedExport();
    fireEvent.click(button('Import an existing manuscript'));
    fireEvent.click(button('Choose DOCX, Markdown, or Text'));
    await screen.findByLabelText('Import chapter 1 title');
    // The same panel instance is rendered with another view. Its state survives because the views
    // are hidden rather than unmounted.
    panel.rerender({ view: 'readers' });
    expect(screen.getByText('Your manuscript import preview is retained in Export Manuscript.')).toBeTruthy();
    panel.rerender({ view: 'export' });
    expect((screen.getByLabelText('Import chapter 1 title') as HTMLInputElement).value).toBe('One');
  });

  it('reloads the host before announcing imported feedback', async () => {
    const { core } = fakeCore({ settings: { success: true, settings: {} }, 'import-feedback': { success: true, imported: 2, duplicates: 1 } });
    const { onChanged } = mount(core, { view: 'readers' });
    onChanged.mockImplementation(() => events.push('reloaded'));
    await screen.findByText('Reader questions saved in this project.');
    fireEvent.click(button('Import Feedback JSON'));
    await waitFor(() =>
      expect(toasts).toEqual([
        { text: 'Imported 2 reader comments/answers; skipped 1 duplicates. Earlier-draft feedback keeps its original source revision.', kind: 'success' },
      ]),
    );
    // The host reloads first and the window event follows, so whoever listens to the event finds
    // the host already up to date.
    expect(events).toEqual(['reloaded', 'files-changed']);
  });
});
