/*
 * Drives the whole chapter editor against a fake core to check scene tracking and reveal requests.
 * Each test mounts a chapter file, moves the fake clock so that delayed work runs, then reads the
 * editor's selection, the page and the toasts collected from window events. Setup and teardown
 * around each test keep timers, toasts and session storage from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { composeChapterFile, emptyChapterSettings } from '../../../common/chapter/chapterFile.ts';
import type { SceneRecord } from '../../../common/storyData/schemas.ts';
import { ChapterEditor } from '../ChapterEditor.tsx';
import type { ChapterEditorProps, RevealRequest } from '../chapterEditorTypes.ts';
import { positionOf, scene, selectedText } from '../testSupport/documentFixtures.ts';
import { installDomShims } from '../../base/testing/domShims.ts';
import { CoreClientContext } from '../../base/CoreContext.ts';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { settingsReply, storyContextReply } from '../../base/testing/replies.ts';
import { revealMissingMessage } from './useReveal.ts';

const chapterFile = (html: string) => composeChapterFile(html, emptyChapterSettings(), '');

/**
 * The text before the first rule belongs to the first scene, which has no rule of its own. "Anna"
 * stands before "Ann" so that a search for part of a word would select the wrong place.
 */
const chapterHtml =
  '<p data-block-id="p1">Anna met Ann.</p><hr data-scene-id="b"><p data-block-id="p2">The harbour at dawn, Ann waited.</p>' +
  '<hr data-scene-id="c"><p data-block-id="p3">Night fell.</p>';

function mount(content: string, options: { scenes?: SceneRecord[] } & Partial<ChapterEditorProps> = {}) {
  // The scenes are not a prop of the editor: they are taken out here and reach it through the
  // story context reply, under the chapter's path. The remaining options override the default
  // props.
  const { scenes = [], ...overrides } = options;
  const core = new FakeCore()
    .handle('settings:get', () => settingsReply({ aiEditorialOnly: true }))
    .handle('workbench:get-story-context', () => storyContextReply({ 'Chapters/One.md': { scenes } }));
  const props: ChapterEditorProps = {
    content,
    fileName: 'One.md',
    onSave: vi.fn(async () => true),
    onDraftChange: vi.fn(),
    onDirtyChange: vi.fn(),
    ...overrides,
  };
  const tree = (current: ChapterEditorProps) => (
    <CoreClientContext.Provider value={core.client}>
      <ChapterEditor {...current} />
    </CoreClientContext.Provider>
  );
  let current = props;
  const view = render(tree(current));
  return {
    // Tiptap keeps a reference to the editor on its DOM element, which gives the tests the live
    // instance without a prop for it.
    editor: () => (document.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor,
    rerender: (changes: Partial<ChapterEditorProps>) => {
      // Changes build on the props last rendered, so a later rerender keeps what an earlier one
      // set.
      current = { ...current, ...changes };
      view.rerender(tree(current));
    },
  };
}

/**
 * The asynchronous act also lets promises settle, so replies from the fake core and the renders
 * they cause are done when this returns.
 */
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

let toasts: string[] = [];
const onToast = (event: Event) => toasts.push(String((event as CustomEvent<{ text: string }>).detail.text));

beforeEach(() => {
  installDomShims();
  // Only the listed functions are faked; promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  toasts = [];
  window.addEventListener('fenwit-toast', onToast);
});

// The order matters: the components unmount while the clock is still fake, then timers left over
// run once, and only then do real timers return. With the listener gone first, a toast raised
// during teardown is not collected.
afterEach(() => {
  window.removeEventListener('fenwit-toast', onToast);
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  sessionStorage.clear();
});

describe('scenes in the chapter editor', () => {
  // The fourth scene has no rule in the chapter text, so it can be chosen but has no place to jump
  // to.
  const scenes = [
    scene('a', { title: 'Arrival', viewpoint: 'Ann', status: 'revising' }),
    scene('b', { title: 'Harbour', date: '3 May' }),
    scene('c', { title: 'Night' }),
    scene('d', { title: 'Unwritten' }),
  ];

  it('follows the caret across scene rules, reports the scene and describes it', async () => {
    const onSceneChange = vi.fn();
    const mounted = mount(chapterFile(chapterHtml), { scenes, onSceneChange });
    await advance(50);
    const selector = screen.getByRole('combobox', { name: 'Current scene' }) as HTMLSelectElement;
    expect(selector.value).toBe('a');
    expect(onSceneChange).toHaveBeenLastCalledWith(scenes[0]);
    // The three words are "Anna met Ann", all that stands before the first rule.
    expect(screen.getByText('POV: Ann · Undated · Revising · 3 words')).toBeTruthy();

    act(() => {
      mounted.editor().commands.setTextSelection(positionOf(mounted.editor(), 'The harbour'));
    });
    expect(selector.value).toBe('b');
    expect(onSceneChange).toHaveBeenLastCalledWith(scenes[1]);
    expect(screen.getByText('POV: Unassigned · 3 May · Draft · 6 words')).toBeTruthy();

    // An edit counts at once.
    act(() => {
      mounted.editor().commands.insertContent('Cold. ');
    });
    // No time is advanced after the insertion, so the count of 7, six words and "Cold", must come
    // from the edit itself and not from a delayed update.
    expect(screen.getByText('POV: Unassigned · 3 May · Draft · 7 words')).toBeTruthy();
  });

  it('jumps to a chosen scene from another tab, and a scene without a start in the text does nothing', async () => {
    const mounted = mount(chapterFile(chapterHtml), { scenes });
    await advance(50);
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    const selector = screen.getByRole('combobox', { name: 'Current scene' });
    fireEvent.change(selector, { target: { value: 'c' } });
    expect(screen.getByRole('tab', { name: 'Text' }).getAttribute('aria-selected')).toBe('true');
    expect(mounted.editor().state.selection.from).toBe(positionOf(mounted.editor(), 'Night'));
    // The caret and the shown value both stay at the third scene, because a scene without a range
    // is never passed on as a choice.
    fireEvent.change(selector, { target: { value: 'd' } });
    expect(mounted.editor().state.selection.from).toBe(positionOf(mounted.editor(), 'Night'));
    expect((selector as HTMLSelectElement).value).toBe('c');
  });

  it('reports no scene and shows no selector for a chapter without scenes', async () => {
    const onSceneChange = vi.fn();
    mount(chapterFile(chapterHtml), { onSceneChange });
    await advance(50);
    // Needed before the next check, which would also pass on an empty list of calls.
    expect(onSceneChange).toHaveBeenCalled();
    expect(onSceneChange.mock.calls.every(([value]) => value === null)).toBe(true);
    expect(screen.queryByRole('combobox', { name: 'Current scene' })).toBeNull();
  });
});

describe('reveal', () => {
  const request = (more: Partial<RevealRequest>): RevealRequest => ({ requestId: 1, path: 'Chapters/One.md', name: '', ...more });

  // The columns give the request, the text at whose start the selection must begin, and the text
  // it must cover. An empty last column means a bare caret: "Bob" is not in block p2, so the caret
  // goes to the start of that block.
  it.each<[string, Partial<RevealRequest>, string, string]>([
    ['a name as a whole word', { name: 'Ann' }, 'Ann.', 'Ann'],
    ['a quote in its block', { name: 'Ann', blockId: 'p2' }, 'Ann waited', 'Ann'],
    ['the start of a block that lost the quote', { name: 'Bob', blockId: 'p2' }, 'The harbour', ''],
    ['the start of a scene', { sceneId: 'c' }, 'Night', ''],
  ])('selects %s and reports the request handled', async (_case, more, at, text) => {
    const onRevealHandled = vi.fn();
    const mounted = mount(chapterFile(chapterHtml), { reveal: request(more), onRevealHandled });
    await advance(50);
    expect(onRevealHandled).toHaveBeenCalledExactlyOnceWith(1);
    expect(mounted.editor().state.selection.from).toBe(positionOf(mounted.editor(), at));
    expect(selectedText(mounted.editor())).toBe(text);
    expect(toasts).toEqual([]);
  });

  it('says once that a passage is gone, and does not try the handled request again', async () => {
    const onRevealHandled = vi.fn();
    mount(chapterFile(chapterHtml), { reveal: request({ name: 'Ann', blockId: 'gone' }), onRevealHandled });
    await advance(50);
    expect(toasts).toEqual([revealMissingMessage]);
    expect(onRevealHandled).toHaveBeenCalledExactlyOnceWith(1);
    // Leaving the text tab and coming back gives the editor a chance to take the same request up
    // again; the counts below must stay at one.
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Text' }));
    await advance(50);
    expect(toasts).toHaveLength(1);
    expect(onRevealHandled).toHaveBeenCalledTimes(1);
  });

  it('shows the text tab first when another tab is shown', async () => {
    const mounted = mount(chapterFile(chapterHtml));
    await advance(50);
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    mounted.rerender({ reveal: request({ requestId: 2, name: 'Night' }), onRevealHandled: vi.fn() });
    // The tab changes with the rerender itself, while the selection is checked only after the
    // clock has moved.
    expect(screen.getByRole('tab', { name: 'Text' }).getAttribute('aria-selected')).toBe('true');
    await advance(50);
    expect(selectedText(mounted.editor())).toBe('Night');
  });

  it('waits while the chapter has no text, and takes the request up when the text arrives', async () => {
    const onRevealHandled = vi.fn();
    const mounted = mount('', { reveal: request({ name: 'Ann' }), onRevealHandled });
    // With no text yet, the request must stay pending: neither reported as handled nor announced
    // as a missing passage.
    await advance(100);
    expect(onRevealHandled).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    mounted.rerender({ content: chapterFile(chapterHtml) });
    await advance(50);
    expect(onRevealHandled).toHaveBeenCalledExactlyOnceWith(1);
    expect(selectedText(mounted.editor())).toBe('Ann');
  });

  it('handles a request without names or place at once, without effect', async () => {
    const onRevealHandled = vi.fn();
    // A blank name and an alias list holding only a separator and spaces leave nothing to look
    // for.
    const mounted = mount(chapterFile(chapterHtml), { reveal: request({ name: ' ', aka: ' ; ' }), onRevealHandled });
    // Settles promises without moving the clock, so the request must be handled without waiting
    // for a faked timer.
    await act(async () => {});
    expect(onRevealHandled).toHaveBeenCalledExactlyOnceWith(1);
    // Position 1 is the start of the first block's text, where the caret stands if nothing has
    // moved it.
    expect(mounted.editor().state.selection.from).toBe(1);
    expect(toasts).toEqual([]);
  });
});
