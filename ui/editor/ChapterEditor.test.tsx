/*
 * Mounts the whole chapter editor against a fake core and checks what it saves, reports and shows.
 * `mount` renders it inside its two contexts and returns the spies, the live Tiptap instance and
 * ways to rerender or unmount. Time stands still until a test moves it: `advance` runs timers and
 * frames, while `settle` lets promises finish. Many tests read the file text that reached
 * `onSave`, so they cover the composing of the file along with the editing. Window events and
 * sessionStorage are shared by the tests, which is why the clean-up order at the end of a test
 * matters.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { composeChapterFile, emptyChapterSettings, locateChapterSections } from '../../common/chapter/chapterFile.ts';
import { ChapterEditor } from './ChapterEditor.tsx';
import type { ChapterEditorProps, WritingToolRequest } from './chapterEditorTypes.ts';
import { ChapterFeaturesContext } from '../base/chapterFeatures.ts';
import type { ChapterFeatures } from '../base/chapterFeatures.ts';
import { installDomShims } from '../base/testing/domShims.ts';
import { CoreClientContext } from '../base/CoreContext.ts';
import { FakeCore } from '../base/testing/fakeCore.ts';
import { documentReview, settingsReply, storyContextReply } from '../base/testing/replies.ts';

/**
 * The fixed critique lets a test check that a section it did not touch comes through a save.
 */
const chapterFile = (html: string, summary = '') =>
  composeChapterFile(html, { ...emptyChapterSettings(), summary }, 'Old critique');

/**
 * Gives the section as it stands in the file, with the line breaks next to its tags, so
 * expectations begin and end with `\n`.
 */
const textSection = (file: string) => locateChapterSections(file).text?.inner;

/**
 * `s2` has no title, so its button must fall back to a name made from its place, `Subplot 2`. A
 * test that needs another reply calls `handle` again for the same channel.
 */
function projectCore(): FakeCore {
  return new FakeCore()
    .handle('settings:get', () => settingsReply({ aiEditorialOnly: false, subplots: [{ id: 's1', title: 'Love' }, { id: 's2' }] }))
    .handle('workbench:get-story-context', () => storyContextReply());
}

interface Mounted {
  /**
   * The callbacks are typed as spies so that tests can read `.mock` without a cast at each use.
   */
  props: ChapterEditorProps & { onSave: ReturnType<typeof vi.fn>; onDraftChange: ReturnType<typeof vi.fn>; onDirtyChange: ReturnType<typeof vi.fn> };
  core: FakeCore;
  /**
   * A function, not a value: the instance is looked up at the moment of use.
   */
  editor: () => Editor;
  rerender: (changes: Partial<ChapterEditorProps>) => void;
  unmount: () => void;
}

function mount(
  content: string,
  options: Partial<ChapterEditorProps> & { core?: FakeCore; features?: ChapterFeatures; strict?: boolean } = {},
): Mounted {
  // What is left in `overrides` goes to the component as props, so a test can replace a default
  // spy with one of its own.
  const { core = projectCore(), features = {}, strict = false, ...overrides } = options;
  const props = {
    content,
    fileName: 'One.md',
    onSave: vi.fn(async () => true),
    onDraftChange: vi.fn(),
    onDirtyChange: vi.fn(),
    ...overrides,
  } as Mounted['props'];
  // A rerender must build the same tree as the first render. Another nesting would make React
  // mount a fresh editor, and the tests on caret and rereading would then prove nothing.
  const tree = (current: ChapterEditorProps) => {
    const editor = (
      <CoreClientContext.Provider value={core.client}>
        <ChapterFeaturesContext.Provider value={features}>
          <ChapterEditor {...current} />
        </ChapterFeaturesContext.Provider>
      </CoreClientContext.Provider>
    );
    return strict ? <StrictMode>{editor}</StrictMode> : editor;
  };
  // Holds the props of the last render, so changes from several rerenders add up and what a test
  // does not name stays as it was.
  let current: ChapterEditorProps = props;
  const view = render(tree(current));
  return {
    props,
    core,
    // Tiptap puts its instance on the ProseMirror element. Reading it there gives the editor that
    // is on the page, also after strict mode has mounted twice.
    editor: () => (document.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor,
    rerender: (changes) => {
      current = { ...current, ...changes };
      view.rerender(tree(current));
    },
    unmount: () => view.unmount(),
  };
}

/**
 * The clock moves inside `act`, so updates caused by a timer are rendered before the next
 * expectation.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Moves no time: the async `act` lets replies and save results that are already due arrive and be
 * rendered.
 */
const settle = () => act(async () => {});
/**
 * Inserts at the caret, which starts before the first letter and moves on with the text: `a`, `b`,
 * `c` typed into `Story` give `abcStory`.
 */
const type = (mounted: Mounted, text: string) =>
  act(() => {
    mounted.editor().commands.insertContent(text);
  });

beforeEach(() => {
  installDomShims();
  // Frames run on the same fake clock as the timers and fall due within 16 ms. Promises are not
  // faked, so `settle` can wait for them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});

afterEach(() => {
  // Unmounting comes first, while the clock is still fake, so that timers it leaves behind are run
  // by the next line and do not reach another test.
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  // Must follow the unmount, which stores the caret under the file name. The tests share `One.md`,
  // so an entry left here would move the next test's caret.
  sessionStorage.clear();
});

describe('saving', () => {
  // The keys fall at 0, 500 and 1,000 ms, so the pause of 1,200 ms ends at 2,200 ms. The check at
  // 2,199 ms proves that a later key restarts the wait.
  it('three keystrokes 500 ms apart give one save 1,200 ms after the third', async () => {
    const mounted = mount(chapterFile('<p>Story</p>'));
    await advance(0);
    await type(mounted, 'a');
    await advance(500);
    await type(mounted, 'b');
    await advance(500);
    await type(mounted, 'c');
    await advance(1199);
    expect(mounted.props.onSave).not.toHaveBeenCalled();
    await advance(1);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
    // The block had no id in the file. The pattern asks for one of 36 characters, without fixing
    // its value.
    expect(textSection(mounted.props.onSave.mock.calls[0]![0] as string)).toMatch(/^\n<p data-block-id="[0-9a-f-]{36}">abcStory<\/p>\n$/);
    await settle();
    expect(screen.getByText('Saved').title).toBe('All chapter changes are saved');
    // The dirty state is reported when it changes: clean on opening, dirty at the first key, clean
    // after the save. The second and third keys add no report.
    expect(mounted.props.onDirtyChange.mock.calls.map(([dirty]) => dirty)).toEqual([false, true, false]);
  });

  it('under keys every 300 ms saves 5,000 ms after the first change; after a pause, 1,200 ms after the last', async () => {
    const mounted = mount(chapterFile('<p>Story</p>'));
    await advance(0);
    // Keys at 0, 300, ..., 4,800 ms: the pause timer never runs out.
    await type(mounted, 'k');
    // Sixteen more keys after the first make the seventeen letters expected below.
    for (let key = 1; key <= 16; key += 1) {
      await advance(300);
      await type(mounted, 'k');
    }
    // 4,800 + 199 = 4,999 ms after the first key. The pause rule alone would wait until 6,000 ms,
    // so a save at 5,000 ms can come only from the ceiling.
    await advance(199);
    expect(mounted.props.onSave).not.toHaveBeenCalled();
    await advance(1);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
    expect(mounted.props.onSave.mock.calls[0]![0]).toContain(`${'k'.repeat(17)}Story`);
    await settle();
    // Typing on while that save ran, then a pause: the pause rule saves the rest.
    for (let key = 0; key < 4; key += 1) {
      await advance(300);
      await type(mounted, 'm');
    }
    // The four keys fell at 5,300 to 6,200 ms, so the pause ends at 7,400 ms, long before a new
    // ceiling counted from 5,300 ms could run out.
    await advance(1199);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(2);
    expect(mounted.props.onSave.mock.calls[1]![0]).toContain(`${'k'.repeat(17)}mmmmStory`);
    await settle();
    expect(screen.getByText('Saved')).toBeTruthy();
    // Nothing unsaved: no ceiling runs any more.
    await advance(10_000);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(2);
  });

  it('an opened and unedited chapter reports the file as read and never writes it', async () => {
    // One-line settings with an extra key, as other writers leave them: not the editor's format.
    const file = '<text>\n<p>As written</p>\n</text>\n<settings>\n{"summary":"s","extra":1}\n</settings>\n<critique>\n</critique>';
    const mounted = mount(file);
    await advance(0);
    await settle();
    // Long enough for both the pause and the ceiling to have fired, had opening the chapter
    // counted as an edit.
    await advance(5000);
    mounted.unmount();
    expect(mounted.props.onSave).not.toHaveBeenCalled();
    // `every` is true for an empty list, so there must be at least one report before the next line
    // means something.
    expect(mounted.props.onDraftChange).toHaveBeenCalled();
    // The reports are compared byte for byte. The blocks get ids inside the editor soon after
    // opening, and those must not show in the text of an unedited chapter.
    expect(mounted.props.onDraftChange.mock.calls.every(([text]) => text === file)).toBe(true);
  });

  it('an edit of the Details alone leaves the text section byte-identical', async () => {
    // This markup has no block ids and has line breaks between its blocks. Text composed from the
    // editor would differ, so equality below shows that the original section was reused.
    const html = '<p>One</p>\n<hr data-scene-id="s2">\n<p>Two <span content="a &amp; b" data-footnote=""></span></p>';
    const mounted = mount(chapterFile(html));
    await advance(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    fireEvent.change(screen.getByLabelText('Chapter Summary'), { target: { value: 'They meet </settings> here' } });
    fireEvent.click(screen.getByRole('button', { name: 'Love' }));
    await advance(1200);
    const saved = mounted.props.onSave.mock.calls[0]![0] as string;
    expect(textSection(saved)).toBe(`\n${html}\n`);
    expect(saved).toContain('"summary": "They meet \\u003c/settings> here"');
    expect(saved).toContain('"subplots": [\n    "s1"\n  ]');
    expect(saved.endsWith('<critique>\nOld critique\n</critique>')).toBe(true);
  });

  // 17 ms is just past one frame, so the ids are already there when the key arrives. With 0 ms the
  // key comes first, and the editor must give the ids before it takes the edit.
  it.each([
    ['after the first frame', 17],
    ['before any frame', 0],
  ])('a read chapter without block ids saves ids on every block when typed into %s', async (_case, wait) => {
    const mounted = mount(chapterFile('<p>One</p><p>Two</p>'));
    await advance(0);
    await advance(wait);
    await type(mounted, 'x');
    await advance(1200);
    const id = 'data-block-id="[0-9a-f-]{36}"';
    // The second paragraph was not typed in, yet it needs an id as well.
    expect(textSection(mounted.props.onSave.mock.calls[0]![0] as string)).toMatch(new RegExp(`^\\n<p ${id}>xOne</p><p ${id}>Two</p>\\n$`));
  });

  it('a file without sections saves the complete format after the first edit', async () => {
    const mounted = mount('# New Chapter');
    await advance(0);
    // Until the first edit the text is reported as found, although it lacks the sections.
    expect(mounted.props.onDraftChange).toHaveBeenLastCalledWith('# New Chapter');
    await type(mounted, 'x');
    await advance(1200);
    // The whole old text becomes one plain paragraph, with `#` kept as a character, and the
    // missing settings and critique are written with their empty defaults.
    expect(mounted.props.onSave.mock.calls[0]![0]).toMatch(
      /^<text>\n<p data-block-id="[0-9a-f-]{36}">x# New Chapter<\/p>\n<\/text>\n<settings>\n\{\n {2}"summary": "",\n {2}"ageOffset": "",\n {2}"style": "",\n {2}"subplots": \[\]\n\}\n<\/settings>\n<critique>\n\n<\/critique>$/,
    );
  });

  it('closing 300 ms after an edit still saves it, once, without waiting', async () => {
    const mounted = mount(chapterFile('<p>Story</p>'));
    await advance(0);
    await type(mounted, 'late ');
    // Only 300 of the 1,200 ms have passed, so the pause timer is still waiting when the editor
    // goes.
    await advance(300);
    mounted.unmount();
    // Checked without moving the clock: the save has to start during the unmount. One call also
    // shows that the waiting timer did not add a second.
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
    expect(mounted.props.onSave.mock.calls[0]![0]).toContain('late Story');
  });

  it('typing during a save keeps the chapter changed and saves again', async () => {
    let finish: (saved: boolean) => void = () => undefined;
    // The promise stays open until the test calls `finish`, which keeps the save running while the
    // next key is typed.
    const onSave = vi.fn((_text: string) => new Promise<boolean>((resolve) => (finish = resolve)));
    const mounted = mount(chapterFile('<p>Story</p>'), { onSave });
    await advance(0);
    await type(mounted, 'a');
    await advance(1200);
    expect(screen.getByText('Saving...').title).toBe('Saving chapter');
    await type(mounted, 'b');
    // The save that ends here was given only the `a`. The chapter must not count as saved, since
    // the `b` came after it.
    await act(async () => finish(true));
    expect(screen.getByText('Save now')).toBeTruthy();
    await advance(1200);
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onSave.mock.calls[1]![0]).toContain('abStory');
  });

  it('a failed save leaves the chapter changed until the next edit saves it', async () => {
    const onSave = vi.fn(async (_text: string) => false);
    const mounted = mount(chapterFile('<p>Story</p>'), { onSave });
    await advance(0);
    await type(mounted, 'a');
    await advance(1200);
    await settle();
    expect(screen.getByRole('button', { name: 'Save now' }).title).toBe('Save chapter changes');
    // A refused save is not repeated by a timer, neither after the pause nor at the ceiling.
    await advance(5000);
    expect(onSave).toHaveBeenCalledTimes(1);
    onSave.mockResolvedValue(true);
    // From here `onSave` answers true, and the button saves the same unsaved text without a new
    // key.
    fireEvent.click(screen.getByRole('button', { name: 'Save now' }));
    await settle();
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('its own saved text coming back keeps the caret; a different text from disk is read anew', async () => {
    const mounted = mount(chapterFile('<p>Story</p>'));
    await advance(0);
    await type(mounted, 'a');
    await advance(1200);
    await settle();
    const saved = mounted.props.onSave.mock.calls[0]![0] as string;
    const caret = mounted.editor().state.selection.from;
    // The text that comes back equals what was saved, so the document must stay. Replacing it
    // would lose the caret.
    mounted.rerender({ content: saved });
    expect(mounted.editor().state.selection.from).toBe(caret);

    mounted.rerender({ content: chapterFile('<p>From disk</p>') });
    await settle();
    expect(mounted.editor().getText()).toBe('From disk');
    expect(screen.getByText('Saved')).toBeTruthy();
    // The reread text starts a new history: undo must not bring the replaced text back into a file
    // that has changed on disk.
    expect(mounted.editor().can().undo()).toBe(false);
  });
});

describe('caret and scroll per chapter', () => {
  it('restores the stored position, keeps it on leaving, and follows a rename without a save under the old name', async () => {
    sessionStorage.setItem('fenwit-position:One.md', JSON.stringify({ caret: 4, scroll: 40 }));
    const mounted = mount(chapterFile('<p>Story time</p>'));
    // Enough for the frame in which the stored place is restored.
    await advance(20);
    // Position 1 lies before the `S`, so 4 is the place after `Sto`. The `x` typed below moves it
    // to 5.
    expect(mounted.editor().state.selection.from).toBe(4);
    const area = document.querySelector('.chapter-scroll') as HTMLElement;
    expect(area.scrollTop).toBe(40);

    await type(mounted, 'x');
    act(() => {
      // The event mixes slashes and the case of the folder name, and must still be recognised as
      // this chapter.
      window.dispatchEvent(new CustomEvent('fenwit-file-renamed', { detail: { oldPath: 'chapters\\One.md', newPath: 'Chapters/Uno.md' } }));
    });
    expect(JSON.parse(sessionStorage.getItem('fenwit-position:Uno.md') ?? '{}')).toEqual({ caret: 5, scroll: 40 });
    expect(sessionStorage.getItem('fenwit-position:One.md')).toBeNull();
    // The `x` is still unsaved. Past the 1,200 ms pause and through the unmount, a save would
    // create a file under the old name again.
    await advance(2000);
    mounted.unmount();
    expect(mounted.props.onSave).not.toHaveBeenCalled();
    // Checked again after the unmount, because leaving stores the position once more and must use
    // the new name.
    expect(sessionStorage.getItem('fenwit-position:One.md')).toBeNull();
    expect(sessionStorage.getItem('fenwit-position:Uno.md')).not.toBeNull();
  });

  // The three values fail in different ways: no JSON, JSON with wrong types, and a caret beyond
  // the end of the text.
  it.each([['not json'], ['{"caret":"x","scroll":-3}'], ['{"caret":999}']])('copes with the stored value %s', async (stored) => {
    sessionStorage.setItem('fenwit-position:One.md', stored);
    const mounted = mount(chapterFile('<p>Story</p>'));
    await advance(20);
    const { from } = mounted.editor().state.selection;
    // The size counts the paragraph's closing edge, so the last place for a caret is one less: for
    // `Story` the size is 7 and the caret lands at 6. The unusable values leave it at the start,
    // 1.
    expect(from).toBe(stored === '{"caret":999}' ? mounted.editor().state.doc.content.size - 1 : 1);
  });

  // Strict mode runs the effects, cleans them up and runs them again. That first clean-up comes
  // before the restoring frame, so it must not store the start over the 4.
  it('survives the double mount of strict mode without writing or losing the place', async () => {
    sessionStorage.setItem('fenwit-position:One.md', JSON.stringify({ caret: 4, scroll: 0 }));
    const mounted = mount(chapterFile('<p>Story time</p>'), { strict: true });
    await advance(20);
    await settle();
    expect(mounted.editor().state.selection.from).toBe(4);
    mounted.unmount();
    expect(mounted.props.onSave).not.toHaveBeenCalled();
  });

  it('ignores a rename of another chapter', async () => {
    const mounted = mount(chapterFile('<p>Story</p>'));
    await advance(20);
    await type(mounted, 'x');
    act(() => {
      // Same file name, other folder: comparing names alone would take this for the open chapter.
      window.dispatchEvent(new CustomEvent('fenwit-file-renamed', { detail: { oldPath: 'Notes/One.md', newPath: 'Notes/Two.md' } }));
    });
    mounted.unmount();
    // The edit is still saved on closing, so the draft was not retired by the foreign rename.
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
  });
});

describe('tabs, critique and details', () => {
  it('shows the newest stored review, then a critique saved for this chapter', async () => {
    // The newest review is the last of the list, and it goes before the critique stored in the
    // file.
    const core = projectCore().handle('workbench:get-story-context', () =>
      storyContextReply({ 'Chapters/One.md': { reviews: [documentReview('Old review'), documentReview('Newest review')] } }),
    );
    mount(chapterFile('<p>Story</p>'), { core });
    await settle();
    const tab = screen.getByRole('tab', { name: 'Text' });
    // The arrow key must select the tab as well as move to it, since no click follows.
    fireEvent.keyDown(tab, { key: 'ArrowLeft' });
    expect(screen.getByRole('tab', { name: 'Critique' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Newest review')).toBeTruthy();
    act(() => {
      window.dispatchEvent(new CustomEvent('fenwit-review-received', { detail: { filePath: 'Chapters\\Two.md', text: 'Other' } }));
      // The event's backslash path has to match the chapter known to the story context as
      // `Chapters/One.md`.
      window.dispatchEvent(new CustomEvent('fenwit-review-received', { detail: { filePath: 'Chapters\\One.md', text: 'Fresh' } }));
    });
    expect(screen.getByText('Fresh')).toBeTruthy();
  });

  it('reloads the story context when files change, but not for the notice of its own save', async () => {
    const filesChanged = (path: string) =>
      window.dispatchEvent(new CustomEvent('fenwit-files-changed', { detail: { path } }));
    // The shell announces an editor's save before the save completes, as its queue does.
    const onSave = vi.fn(async (_text: string) => {
      filesChanged('Chapters/One.md');
      return true;
    });
    const mounted = mount(chapterFile('<p>Story</p>'), { onSave });
    await advance(0);
    await settle();
    const requests = () => mounted.core.calls('workbench:get-story-context').length;
    // Opening the chapter has already asked for the context, so the later counts are measured from
    // here.
    const first = requests();
    await type(mounted, 'a');
    await advance(1200);
    await settle();
    expect(onSave).toHaveBeenCalledTimes(1);
    // The notice for `One.md` came while the save was running and is taken as the editor's own.
    expect(requests()).toBe(first);
    // The same path with no save running means somebody else wrote the file, so this one counts.
    // With the character file that makes two more requests.
    act(() => filesChanged('Chapters/One.md'));
    act(() => filesChanged('Characters/Ann.json'));
    await settle();
    expect(requests()).toBe(first + 2);
  });

  it('falls back to the file critique, and says so when there is none', async () => {
    // Neither source has text here: the critique section is empty and the default story reply
    // brings no review.
    mount(composeChapterFile('<p>Story</p>', emptyChapterSettings(), ''));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Critique' }));
    expect(screen.getByText('No critique yet')).toBeTruthy();
    expect(screen.getByText(/run a critique from the chat panel to populate this/)).toBeTruthy();
  });

  it('lists subplots as toggles and keeps the order they were switched on', async () => {
    const mounted = mount(chapterFile('<p>Story</p>'));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    fireEvent.click(screen.getByRole('button', { name: 'Subplot 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Love' }));
    expect(screen.getByRole('button', { name: 'Love' }).getAttribute('aria-pressed')).toBe('true');
    await advance(1200);
    // The ids stand in the order of the clicks, `s2` before `s1`, not in that of the project.
    expect(mounted.props.onSave.mock.calls[0]![0]).toContain('"subplots": [\n    "s2",\n    "s1"\n  ]');
  });

  it('treats the project as critique-only and says why when the settings cannot be read', async () => {
    const toasts: unknown[] = [];
    const listener = (event: Event) => toasts.push((event as CustomEvent).detail);
    window.addEventListener('fenwit-toast', listener);
    // The core refuses settings whose critique-only value is not a Boolean.
    const core = projectCore().handle('settings:get', () => ({
      success: false,
      error: 'Error: The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.',
    }));
    mount(chapterFile('<p>Story</p>'), { core });
    await settle();
    // Removed before the expectations, so a failing one does not leave the listener on the window
    // for later tests.
    window.removeEventListener('fenwit-toast', listener);
    expect(toasts).toEqual([
      { text: 'Error: The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.', kind: 'error' },
    ]);
    // The tab must still open without readable settings, with an empty subplot list.
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    expect(screen.getByText('No subplots defined yet. Add them in Project Settings.')).toBeTruthy();
  });
});

describe('toolbar, tools and events', () => {
  it('inserts a footnote from the toolbar at the remembered caret', async () => {
    const mounted = mount(chapterFile('<p>Story</p>'));
    await advance(0);
    act(() => {
      // Position 6 is the end of `Story`, and opening the form remembers it.
      mounted.editor().commands.setTextSelection(6);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Insert Footnote' }));
    const input = screen.getByPlaceholderText('Enter footnote content...');
    act(() => {
      // Moves the caret away while the form is open. The note must still go to the end of the
      // word, not to the start.
      mounted.editor().commands.setTextSelection(1);
    });
    fireEvent.change(input, { target: { value: '  A note  ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The spaces around the note are trimmed, and the marker has no content in the HTML.
    expect(mounted.editor().getHTML()).toMatch(/Story<span content="A note" data-footnote="" class="footnote-marker" title="A note"><\/span><\/p>$/);
    expect(screen.queryByPlaceholderText('Enter footnote content...')).toBeNull();
    // The number appears on the page but not in the HTML above, so it is not saved with the text.
    expect(document.querySelector('.ProseMirror .footnote-marker')?.textContent).toBe('1');
  });

  it('takes a writing-tool request once and reports it handled', async () => {
    const onToolHandled = vi.fn();
    const request: WritingToolRequest = { id: 7, action: 'footnote' };
    const mounted = mount(chapterFile('<p>Story</p>'), { toolRequest: request, onToolHandled });
    await advance(0);
    expect(screen.getByPlaceholderText('Enter footnote content...')).toBeTruthy();
    expect(onToolHandled).toHaveBeenCalledWith(7);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // A new object with the old id. The form was just cancelled and would open again if the
    // object, not its id, decided.
    mounted.rerender({ toolRequest: { ...request } });
    expect(screen.queryByPlaceholderText('Enter footnote content...')).toBeNull();
    mounted.rerender({ toolRequest: { id: 8, action: 'typewriter' } });
    expect(screen.getByRole('button', { name: 'Typewriter scrolling' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('answers the context menu and tells the core while an editor is shown', async () => {
    const onPassageCommand = vi.fn();
    const mounted = mount(chapterFile('<p>Story</p>'), { features: { onPassageCommand } });
    await advance(0);
    // The message goes out on mounting, without a click into the text.
    expect(mounted.core.sent).toEqual([{ channel: 'editor:focus', args: [true] }]);
    act(() => {
      // Positions 1 to 6 cover the whole word, so both formats apply to all of it.
      mounted.editor().commands.setTextSelection({ from: 1, to: 6 });
      mounted.core.emit('context:bold');
      mounted.core.emit('context:italic');
      mounted.core.emit('context:refine');
    });
    expect(mounted.editor().getHTML()).toMatch(/<strong><em>Story<\/em><\/strong>/);
    expect(onPassageCommand).toHaveBeenCalledWith('refine', expect.objectContaining({ fileName: 'One.md', critiqueOnly: false }));
    mounted.unmount();
    // The core must hear of the end as well, so this has to be the last message.
    expect(mounted.core.sent.at(-1)).toEqual({ channel: 'editor:focus', args: [false] });
  });

  it('keeps the later tools disabled until their features arrive', async () => {
    mount(chapterFile('<p>Story</p>'));
    await advance(0);
    // The buttons are there without their features, so a missing one fails the test just as an
    // enabled one does.
    for (const name of ['Read aloud', 'Scene Ideas', 'Sprint']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('switches the AI highlight and removes AI provenance from the selection', async () => {
    const mounted = mount(chapterFile('<p><span data-ai-generated="true" class="ai-generated">Machine</span> words</p>'));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: /Authorship/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Highlight AI-generated text' }));
    // The highlight is a class on the scroll area, so switching it leaves the document and its
    // saved text alone.
    expect(document.querySelector('.chapter-scroll')?.classList.contains('ai-highlight-active')).toBe(true);
    act(() => {
      // Covers `Machine`: seven letters from position 1 end at 8.
      mounted.editor().commands.setTextSelection({ from: 1, to: 8 });
    });
    fireEvent.click(screen.getByRole('button', { name: /Authorship/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Mark selected text as human-written (removes AI provenance)' }));
    expect(mounted.editor().getHTML()).not.toContain('data-ai-generated');
  });

  it('shows the status line', async () => {
    const mounted = mount(chapterFile('<p>One two</p><p>three</p>'));
    await advance(0);
    act(() => {
      mounted.editor().commands.setTextSelection(12);
    });
    // It follows the change in the frame that shows it.
    await advance(16);
    expect(screen.getByText('Ln 2, Col 3')).toBeTruthy();
    expect(screen.getByText('Words: 3')).toBeTruthy();
  });

  it('in focus mode floats the tools, and leaves focus mode for the Details', async () => {
    const onExitFocus = vi.fn();
    mount(chapterFile('<p>Story</p>'), { focusMode: true, onExitFocus });
    await advance(0);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByText(/^Ln /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bold' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Writing tools' }));
    expect(screen.getByRole('button', { name: 'Bold' })).toBeTruthy();
    // `onExitFocus` is a spy, so the `focusMode` prop stays true. The Details must appear all the
    // same, because the shown tab is the editor's own state.
    fireEvent.click(screen.getByRole('button', { name: 'Chapter Details' }));
    expect(onExitFocus).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Chapter Summary')).toBeTruthy();
  });
});
