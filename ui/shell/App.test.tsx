/*
 * Renders the whole App on a test harness, drives it as a user would, and checks the screen, the
 * shell's state, the disk and the calls the core received. A case calls `mount`, or builds the
 * harness itself when core handlers or views must be in place before the first render. Either way
 * the harness goes into one module variable, which `openFile` and the clean-up after each case
 * read. Chapter editors are replaced by a recording one, whose mounts collect in a shared list
 * that is emptied between cases.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from './App.tsx';
import type { ChapterEditorProps } from '../base/editorProps.ts';
import type { AIChatPanelProps } from '../base/hostedViewProps.ts';
import { installDomShims } from '../base/testing/domShims.ts';
import { windowWidth } from '../base/testing/windowWidth.ts';
import { settingsRecord, settingsReply } from '../base/testing/replies.ts';
import { shellViews, type HostedViews } from './hostedViews.tsx';
import type { Harness } from './testing/shellHarness.ts';
import { shellHarness } from './testing/shellHarness.ts';
import { memoryStorage } from '../base/testing/memoryStorage.ts';

installDomShims();
// Wide enough for docked side panes.
windowWidth(1400);

const recorded = { chapterMounts: [] as ChapterEditorProps[] };

// A chapter editor that records what the shell gives it and how often it is mounted.
function RecordingChapterEditor(props: ChapterEditorProps) {
  // The empty dependency list runs this once per mount, so the length of the list is the number of
  // mounts and a re-render with new props adds nothing.
  useEffect(() => {
    recorded.chapterMounts.push(props);
    // Only the first props of each mount matter here.
  }, []);
  return <div data-view="ChapterEditor" data-reveal={props.reveal?.name ?? ''} />;
}

/**
 * Views other than the chapter editor stay the real ones, so routing and panes are tested with
 * their actual contents.
 */
const views: HostedViews = { ...shellViews, ChapterEditor: RecordingChapterEditor };

let harness: Harness;
// The App is unmounted while its harness still exists, and the harness is disposed after that. The
// list is emptied in place because `recorded` is shared by the whole module.
afterEach(() => {
  cleanup();
  harness.dispose();
  recorded.chapterMounts.length = 0;
});

/**
 * Must run before `openFile`, which reads the `harness` set here. Without an argument there are no
 * files and no storage.
 */
function mount(files: Record<string, string> = {}, storage: Storage | null = null) {
  harness = shellHarness(files, { storage });
  render(<App core={harness.core.client} views={views} shell={harness.shell} />);
  return harness;
}

/**
 * Opens a document through the window event and waits inside `act` until the shell reports that
 * path as open, so a caller can check the screen straight away. The `reveal` key is left out when
 * none is given.
 */
const openFile = (path: string, reveal?: { name: string }) =>
  act(async () => {
    window.dispatchEvent(new CustomEvent('fenwit-open-file', { detail: reveal ? { path, reveal } : { path } }));
    await vi.waitFor(() => expect(harness.shell.documents.state.get().open?.path).toBe(path));
  });

/**
 * Gives undefined when the centre holds no marked view, so a comparison fails with a readable
 * value instead of throwing.
 */
const centreView = () => document.querySelector('.shell-centre [data-view]')?.getAttribute('data-view');

describe('the centre', () => {
  it('shows the welcome view, then the routed editor of each opened document', async () => {
    mount({ 'Places/Harbour.json': '{}', 'Chapters/One.txt': '', 'Notes/idea.txt': '' });
    expect(screen.getByRole('heading', { name: 'Welcome to Fenwit' })).toBeDefined();
    for (const [path, editor] of [
      ['Places/Harbour.json', 'PlaceEditor'],
      ['Chapters/One.txt', 'ChapterEditor'],
      ['Notes/idea.txt', 'SimpleDocumentEditor'],
    ]) {
      await openFile(path!);
      // The path is part of both sides so that a failure names the document. The two `.txt` files
      // get different editors, which shows that the extension alone does not decide.
      expect([path, centreView()]).toEqual([path, editor]);
    }
  });

  it('mounts a new chapter editor per path and gives it a reveal only for its own path', async () => {
    mount({ 'Chapters/A.md': 'a', 'Chapters/B.md': 'b' });
    await openFile('Chapters/A.md', { name: 'Ann' });
    await openFile('Chapters/B.md');
    // Two entries mean the editor was mounted anew for B instead of being given new props. The
    // null shows that A's reveal did not carry over.
    expect(recorded.chapterMounts.map((props) => [props.fileName, props.content, props.reveal?.name ?? null])).toEqual([
      ['A.md', 'a', 'Ann'],
      ['B.md', 'b', null],
    ]);
    // The first editor's save still goes to its own document.
    await act(() => recorded.chapterMounts[0]!.onSave('a, from the old editor'));
    expect(harness.disk.read('Chapters/A.md')).toBe('a, from the old editor');
    // The late save must neither bring A back to the front nor put its text into B.
    expect(harness.shell.documents.state.get().open).toEqual({ path: 'Chapters/B.md', content: 'b' });
  });

  it('asks the outline to start a new document from the welcome view', async () => {
    mount();
    const asked: unknown[] = [];
    const listen = (event: Event) => asked.push((event as CustomEvent).detail);
    // This listener sits on the window, outside what `cleanup` unmounts, so the case removes it by
    // hand.
    window.addEventListener('fenwit-create-file', listen);
    const welcome = within(screen.getByRole('heading', { name: 'Welcome to Fenwit' }).closest('section')!);
    await userEvent.click(welcome.getByRole('button', { name: 'New Chapter' }));
    await userEvent.click(welcome.getByRole('button', { name: 'Add Character' }));
    window.removeEventListener('fenwit-create-file', listen);
    expect(asked).toEqual([{ category: 'Chapters' }, { category: 'Characters' }]);
  });
});

describe('the top bar', () => {
  it('opens the workspace view of each workflow step and shows which is selected', async () => {
    const { shell } = mount();
    const workflow = within(screen.getByRole('navigation', { name: 'Author workflow' }));
    // Queries the buttons afresh at each call. Comparing the whole list also catches a second step
    // left pressed.
    const pressed = () =>
      workflow
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-pressed') === 'true')
        .map((button) => button.textContent);
    expect(pressed()).toEqual(['Write']);
    for (const [step, view] of [
      ['Plan', 'scenes'],
      ['Review', 'review'],
      ['Publish', 'publishing'],
    ] as const) {
      await userEvent.click(workflow.getByRole('button', { name: step }));
      expect(shell.views.state.get().workspaceView).toBe(view);
      expect(pressed()).toEqual([step]);
    }
    // The state changes with the click, but the view may render later, hence the wait.
    await vi.waitFor(() => expect(centreView()).toBe('ProjectWorkbench'));
    await userEvent.click(workflow.getByRole('button', { name: 'Write' }));
    expect(pressed()).toEqual(['Write']);
  });

  it('steps through the document history and lists recent documents by name', async () => {
    mount({ 'Chapters/One.md': '1', 'Characters/Ann.json': '{}' });
    const previous = screen.getByRole('button', { name: 'Previous document' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: 'Next document' }) as HTMLButtonElement;
    expect([previous.disabled, next.disabled]).toEqual([true, true]);
    await openFile('Chapters/One.md');
    await openFile('Characters/Ann.json');
    // Ann is the newest entry, so there is nothing to step forward to. Going back to One reverses
    // the two flags, as Ann then lies ahead.
    expect([previous.disabled, next.disabled]).toEqual([false, true]);
    await userEvent.click(previous);
    await vi.waitFor(() => expect(harness.shell.documents.state.get().open?.path).toBe('Chapters/One.md'));
    expect([previous.disabled, next.disabled]).toEqual([true, false]);

    const recent = screen.getByRole('combobox', { name: 'Recent documents' }) as HTMLSelectElement;
    // The first option is the heading. The others drop folder and extension in their text, while
    // the select's value is the full path. Stepping back to One has not changed the order.
    expect([...recent.options].map((option) => option.textContent)).toEqual(['Recent documents', 'One', 'Ann']);
    expect(recent.value).toBe('Chapters/One.md');
  });
});

describe('the project title', () => {
  // An empty string counts as missing: the title comes first, then the project name, then the
  // fixed text.
  it.each([
    ['the title', 'Salt and Iron', settingsReply({ title: 'Salt and Iron' }, 'The Salt Road')],
    ['the name only', 'The Salt Road', settingsReply({ title: '' }, 'The Salt Road')],
    ['neither', 'Untitled Novel', settingsReply({ title: '' }, '')],
  ])('with %s shows "%s" in the project menu', async (_case, shown, reply) => {
    // Built by hand because the settings handler has to be in place before the App renders.
    harness = shellHarness();
    harness.core.handle('settings:get', () => reply);
    render(<App core={harness.core.client} views={views} shell={harness.shell} />);
    const menu = screen.getByRole('combobox', { name: 'Project menu' });
    await vi.waitFor(() => expect(within(menu).getAllByRole('option')[0]!.textContent).toBe(shown));
  });
});

describe('the right pane', () => {
  it('switches tabs with the arrow keys and remembers the choice', async () => {
    const storage = memoryStorage({ 'fenwit-sidebar-tab': 'ai' });
    mount({}, storage);
    const editorTab = screen.getByRole('tab', { name: 'Editor' });
    expect(editorTab.getAttribute('aria-selected')).toBe('true');
    editorTab.focus();
    // One key press has to move three things together: the selected tab, the focus and the stored
    // choice.
    await userEvent.keyboard('{ArrowLeft}');
    const contextTab = screen.getByRole('tab', { name: 'Story context' });
    expect(contextTab.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(contextTab);
    expect(storage.getItem('fenwit-sidebar-tab')).toBe('context');
    // The hidden tab stays mounted.
    expect(document.getElementById('shell-tabpanel-ai')?.hidden).toBe(true);
    // Role queries skip hidden elements unless told otherwise, and this selector sits in the
    // hidden tab.
    expect(screen.getByRole('combobox', { name: 'AI editor provider', hidden: true })).toBeDefined();
  });

  it('gives the hidden chat panel the text of each document opened while its tab is hidden', async () => {
    const seen: [string | null, string][] = [];
    const RecordingChatPanel = ({ chapterFileName, contextContent }: AIChatPanelProps) => {
      // Recorded during render and not in an effect, so that passing renders are caught too.
      seen.push([chapterFileName, contextContent]);
      return null;
    };
    harness = shellHarness({ 'Chapters/A.md': 'text of a', 'Chapters/B.md': 'text of b' }, { storage: memoryStorage({ 'fenwit-sidebar-tab': 'context' }) });
    render(<App core={harness.core.client} views={{ ...views, AIChatPanel: RecordingChatPanel }} shell={harness.shell} />);
    await openFile('Chapters/A.md');
    await openFile('Chapters/B.md');
    // It picks the new document's references from this text, so it must never be the last one's.
    expect(seen.at(-1)).toEqual(['Chapters/B.md', 'text of b']);
    // The last pair alone would miss a brief render with B's path and A's text; this looks through
    // all of them.
    expect(seen.filter(([path, text]) => path === 'Chapters/B.md' && text !== 'text of b')).toEqual([]);
  });

  it('offers the configured providers and keeps the old choice when saving it fails', async () => {
    harness = shellHarness();
    // Two keys give two options. The Google model is shown without its `models/` prefix.
    const settings = settingsRecord({ aiProvider: 'openai', apiKey: 'k1', googleApiKey: 'k2', googleModel: 'models/gemini-2.0-flash-exp' });
    harness.core.handle('settings:get', () => ({ success: true, settings, keyStorage: 'encrypted', projectName: '', keysFromProjectEnv: [] }));
    harness.core.handle('settings:save', () => ({ success: false, error: 'Error: store locked' }));
    render(<App core={harness.core.client} views={views} shell={harness.shell} />);
    const selector = (await screen.findByRole('combobox', { name: 'AI editor provider', hidden: true })) as HTMLSelectElement;
    await vi.waitFor(() => expect(selector.options).toHaveLength(2));
    expect([...selector.options].map((option) => option.textContent)).toEqual([
      'OpenAI (gpt-4-turbo)',
      'Google (gemini-2.0-flash-exp)',
    ]);
    expect(screen.getByRole('combobox', { name: 'Project menu' }).textContent).toContain('Untitled Novel');

    await userEvent.selectOptions(selector, 'google');
    await vi.waitFor(() => expect(harness.toasts).toEqual([{ kind: 'error', text: 'Error: store locked' }]));
    // The refused save leaves the selector on the old provider, although the request carried the
    // full settings with `google` in them.
    expect(selector.value).toBe('openai');
    expect(harness.core.calls('settings:save')).toEqual([[{ ...settings, aiProvider: 'google', scope: 'system' }]]);
  });
});

describe('the conflict dialog', () => {
  it('appears when a save meets a changed file, and keeps the draft when asked', async () => {
    const { shell, core, disk } = mount({ 'Chapters/A.md': 'mine' });
    await openFile('Chapters/A.md');
    // Reports an edit straight to the shell, as the recording editor has no text field to type in.
    act(() => {
      shell.documents.draftChangedFor('Chapters/A.md')('mine, edited');
      shell.documents.dirtyChangedFor('Chapters/A.md')(true);
    });
    // Changes the file behind the shell's back: it opened "mine", so the save finds a text it does
    // not know.
    disk.files.set('Chapters/A.md', 'theirs');

    act(() => core.emit('menu:save'));
    const dialog = await screen.findByRole('alertdialog', { name: 'This document changed on disk' });
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Keep my draft' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Keep my draft' }));
    await vi.waitFor(() => expect(disk.read('Chapters/A.md')).toBe('mine, edited'));
    // The text that the draft replaced is kept as a snapshot, so choosing the draft does not lose
    // "theirs".
    expect(disk.snapshots).toEqual([{ path: 'Chapters/A.md', text: 'theirs' }]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes on "Cancel" with the draft kept open', async () => {
    const { shell, core, disk } = mount({ 'Chapters/A.md': 'mine' });
    await openFile('Chapters/A.md');
    act(() => {
      shell.documents.draftChangedFor('Chapters/A.md')('mine, edited');
      shell.documents.dirtyChangedFor('Chapters/A.md')(true);
    });
    disk.files.set('Chapters/A.md', 'theirs');
    act(() => core.emit('menu:save'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Cancelling writes nothing: the disk keeps the other text, and the draft stays dirty so that
    // it can still be saved.
    expect(disk.read('Chapters/A.md')).toBe('theirs');
    expect(shell.documents.state.get()).toMatchObject({ dirty: true, draft: { content: 'mine, edited' } });
  });
});

describe('the palette shortcut and the settings view', () => {
  /** A core whose settings read answers what was last saved. */
  function mountWithSettings() {
    harness = shellHarness();
    let stored = settingsRecord({ title: 'Novel', theme: 'dark', fontSize: 16, fontFamily: 'serif' });
    harness.core
      .handle('settings:get', () => settingsReply(stored))
      .handle('settings:save', (record) => {
        // Merged over the old record, so fields that a save leaves out keep their values in the
        // next read.
        stored = { ...stored, ...(record as Partial<typeof stored>) };
        return { success: true };
      })
      .handle('project:list-characters', () => ({ success: true, characters: [] }))
      .handle('file:list', () => []);
    render(<App core={harness.core.client} views={views} shell={harness.shell} />);
    return harness;
  }

  it('toggles the palette with Ctrl+K or Cmd+K, closing any drawer, and opens Scene Details for "sd"', async () => {
    const { shell } = mountWithSettings();
    let drawersClosed = 0;
    // Counts the calls in place of closing a drawer; the other pane members are kept.
    shell.views.panes = { ...shell.views.panes, closeDrawer: () => void (drawersClosed += 1) };
    await userEvent.keyboard('{Control>}K{/Control}');
    expect(shell.views.state.get().dialogs.palette).toBe(true);
    await userEvent.keyboard('{Meta>}k{/Meta}');
    // Two presses give two calls, so the drawer is closed both when the palette opens and when it
    // closes. The first press sent a capital K, the second a small one.
    expect([shell.views.state.get().dialogs.palette, drawersClosed]).toEqual([false, 2]);

    await userEvent.keyboard('{Control>}k{/Control}');
    const search = await screen.findByRole('combobox', { name: 'Search project and tools' });
    // Typed keys go to the focused element, so "sd" would miss the search field if sent before
    // this.
    await vi.waitFor(() => expect(document.activeElement).toBe(search));
    await userEvent.keyboard('sd{Enter}');
    await vi.waitFor(() => expect(shell.views.state.get()).toMatchObject({ workspaceShown: true, workspaceView: 'scenes' }));
    expect(shell.views.state.get().dialogs.palette).toBe(false);
  });

  it('previews the theme while the settings view is open, and restores the saved one on Cancel', async () => {
    const { shell, core } = mountWithSettings();
    // Waits until the saved settings have been applied; the class checked next depends on them.
    await vi.waitFor(() => expect(document.documentElement.style.getPropertyValue('--editor-font-family')).toBe('serif'));
    expect([...document.documentElement.classList]).toEqual(['dark']);
    await act(() => shell.navigation.navigateTo('system-settings'));
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: 'Theme' }), 'light');
    // The light theme is the absence of any class on the root element, not a class of its own.
    expect([...document.documentElement.classList]).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([...document.documentElement.classList]).toEqual(['dark']);
    // The preview must not reach the core: neither choosing a theme nor cancelling saves anything.
    expect(core.calls('settings:save')).toEqual([]);
  });

  it('keeps the new theme after a save', async () => {
    const { shell, core } = mountWithSettings();
    await act(() => shell.navigation.navigateTo('system-settings'));
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: 'Theme' }), 'vintage');
    await userEvent.click(screen.getByRole('button', { name: 'Save System Settings' }));
    // The view closes after the save has been answered, so what is checked below is the saved
    // theme and no longer the preview.
    await vi.waitFor(() => expect(shell.views.state.get().settingsShown).toBe(false));
    expect(core.calls('settings:save')[0]?.[0]).toMatchObject({ scope: 'system', theme: 'vintage' });
    await vi.waitFor(() => expect([...document.documentElement.classList]).toEqual(['vintage']));
    // The vintage themes bring their own font.
    expect(document.documentElement.style.getPropertyValue('--editor-font-family')).toBe('');
  });
});
