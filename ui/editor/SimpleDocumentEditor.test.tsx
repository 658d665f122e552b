/*
 * Mounts the fallback editor over a fake core and checks which edits reach `onChange` and which
 * saves reach `onBlur`, then the footnote form, menu and find commands around the text. The tests
 * drive the handles `mount` returns: text goes in through editor commands, and leaving it is a
 * focus and a blur event. A save counts as done only once its promise resolves, so `settle` runs
 * before a later visit is expected to save nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { SimpleDocumentEditor } from './SimpleDocumentEditor.tsx';
import type { SimpleDocumentEditorProps } from './SimpleDocumentEditor.tsx';
import { installDomShims } from '../base/testing/domShims.ts';
import { CoreClientContext } from '../base/CoreContext.ts';
import { FakeCore } from '../base/testing/fakeCore.ts';

/**
 * The default `onBlur` resolves to true, so each save succeeds; a test that needs a failed or
 * pending save passes its own.
 */
function mount(content: string, onBlur: SimpleDocumentEditorProps['onBlur'] = vi.fn(async () => true)) {
  const core = new FakeCore();
  const onChange = vi.fn();
  // First render and rerender share this tree and its callbacks, so a new text updates the mounted
  // editor instead of replacing it.
  const tree = (text: string) => (
    <CoreClientContext.Provider value={core.client}>
      <SimpleDocumentEditor content={text} onChange={onChange} onBlur={onBlur} />
    </CoreClientContext.Provider>
  );
  const view = render(tree(content));
  // The component does not hand out its editor; Tiptap leaves a reference to it on the editable
  // element.
  const editor = () => (document.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor;
  return {
    core,
    onChange,
    onBlur,
    editor,
    rerender: (text: string) => view.rerender(tree(text)),
    unmount: () => view.unmount(),
    /** Clicks into the text and leaves it. */
    visit: () => {
      fireEvent.focus(editor().view.dom);
      fireEvent.blur(editor().view.dom);
    },
    type: (text: string) =>
      act(() => {
        editor().commands.insertContent(text);
      }),
  };
}

/**
 * An empty async `act` lets waiting promise callbacks run, among them the one that marks edits as
 * saved.
 */
const settle = () => act(async () => {});

beforeEach(installDomShims);
afterEach(cleanup);

describe('saving the fallback document', () => {
  it('leaves a plain-text file unwritten when the author only looks at it', async () => {
    const mounted = mount('line1\nline2');
    // Read as HTML, the line break becomes a space, so the editor's HTML differs from the file
    // before any edit. Comparing texts would take that for a change; counting edits does not.
    expect(mounted.editor().getHTML()).toBe('<p>line1 line2</p>');
    mounted.visit();
    mounted.visit();
    await settle();
    expect(mounted.onBlur).not.toHaveBeenCalled();
    expect(mounted.onChange).not.toHaveBeenCalled();
  });

  it('reports every edit and saves the HTML once when the text is left after it', async () => {
    const mounted = mount('line1\nline2');
    mounted.editor().commands.setTextSelection(1);
    await mounted.type('!');
    expect(mounted.onChange).toHaveBeenLastCalledWith('<p>!line1 line2</p>');
    mounted.visit();
    await settle();
    expect(mounted.onBlur).toHaveBeenCalledExactlyOnceWith('<p>!line1 line2</p>');
    mounted.visit();
    await settle();
    expect(mounted.onBlur).toHaveBeenCalledTimes(1);
  });

  it('saves again after a failed save, and after an edit made while a save ran', async () => {
    // Each call of the mock replaces `finish`, so it settles the newest save.
    let finish: (saved: boolean) => void = () => undefined;
    const onBlur = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const mounted = mount('<p>Text</p>', onBlur);
    await mounted.type('a');
    mounted.visit();
    await act(async () => finish(false));
    // The failed save left 0 of 1 edits saved, so leaving the text again tries once more.
    mounted.visit();
    expect(onBlur).toHaveBeenCalledTimes(2);
    // This second edit arrives while the save of the first is pending. Its success marks 1 of 2
    // edits as saved, so the next visit must save again.
    await mounted.type('b');
    await act(async () => finish(true));
    mounted.visit();
    expect(onBlur).toHaveBeenCalledTimes(3);
    expect(onBlur).toHaveBeenLastCalledWith('<p>abText</p>');
    await act(async () => finish(true));
    mounted.visit();
    expect(onBlur).toHaveBeenCalledTimes(3);
  });

  it('under steady typing saves 5,000 ms after the first unsaved edit without the text being left', async () => {
    // Only timeouts are faked, so promises still resolve by themselves and `settle` keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const mounted = mount('<p>Text</p>');
      mounted.editor().commands.setTextSelection(1);
      const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
      // Keys at 0, 300, ..., 4,800 ms.
      await mounted.type('k');
      for (let key = 1; key < 17; key += 1) {
        tick(300);
        await mounted.type('k');
      }
      // The last key fell at 4,800 ms, so this reaches 4,999 ms, and the next tick the full 5,000
      // ms.
      tick(199);
      expect(mounted.onBlur).not.toHaveBeenCalled();
      tick(1);
      expect(mounted.onBlur).toHaveBeenCalledExactlyOnceWith(`<p>${'k'.repeat(17)}Text</p>`);
      await settle();
      // The count starts afresh with the next edit, not with the save.
      tick(300);
      await mounted.type('k');
      // This edit came at 5,300 ms, so its save is due at 10,300 ms. Counted from the save at
      // 5,000 ms it would already fire within this step.
      tick(4999);
      expect(mounted.onBlur).toHaveBeenCalledTimes(1);
      tick(1);
      expect(mounted.onBlur).toHaveBeenLastCalledWith(`<p>${'k'.repeat(18)}Text</p>`);
      await settle();
      tick(10_000);
      expect(mounted.onBlur).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a different text given by the shell without reporting it, and ignores its own text coming back', async () => {
    const mounted = mount('<p>One</p>');
    await mounted.type('x');
    const caret = mounted.editor().state.selection.from;
    // The reported HTML equals the text the editor last noted, so it is not set again, which could
    // move the caret.
    mounted.rerender(mounted.onChange.mock.calls.at(-1)![0] as string);
    expect(mounted.editor().state.selection.from).toBe(caret);
    // The typed `x` was never saved. The new text replaces it without an update event and marks
    // all edits so far as saved.
    mounted.rerender('<p>From disk</p>');
    expect(mounted.editor().getHTML()).toBe('<p>From disk</p>');
    expect(mounted.onChange).toHaveBeenCalledTimes(1);
    // What the shell gave counts as stored.
    mounted.visit();
    await settle();
    expect(mounted.onBlur).not.toHaveBeenCalled();
  });

  it('writes back no block ids, scene ids or AI marks', async () => {
    const mounted = mount('<p data-block-id="b1">Plain <span data-ai-generated="true">made</span></p><hr data-scene-id="s">');
    await mounted.type('!');
    expect(mounted.onChange.mock.calls.at(-1)![0]).toBe('<p>!Plain made</p><hr>');
  });
});

describe('the fallback editor around its text', () => {
  it('inserts a trimmed footnote at the remembered caret and ignores one of spaces only', async () => {
    const mounted = mount('<p>Note</p>');
    // Position 5 is the end of `Note`, as its text starts at 1.
    mounted.editor().commands.setTextSelection(5);
    fireEvent.click(screen.getByRole('button', { name: 'Insert Footnote' }));
    const input = screen.getByPlaceholderText('Enter footnote content...');
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByPlaceholderText('Enter footnote content...')).toBeTruthy();
    // The caret moves after the form opened, yet the footnote lands after `Note`: the button press
    // stored the selection.
    mounted.editor().commands.setTextSelection(1);
    fireEvent.change(input, { target: { value: ' See here ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Insert' }));
    expect(screen.queryByPlaceholderText('Enter footnote content...')).toBeNull();
    expect(mounted.onChange.mock.calls.at(-1)![0]).toMatch(/^<p>Note<span content="See here" data-footnote=""/);
  });

  it('focuses the footnote input 50 ms after the button is pressed', () => {
    vi.useFakeTimers();
    try {
      mount('<p>Note</p>');
      fireEvent.click(screen.getByRole('button', { name: 'Insert Footnote' }));
      const input = screen.getByPlaceholderText('Enter footnote content...');
      act(() => {
        vi.advanceTimersByTime(49);
      });
      expect(document.activeElement).not.toBe(input);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(document.activeElement).toBe(input);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells the core while it is shown, and answers the context menu and the find commands', async () => {
    const mounted = mount('<p>Cat and cat</p>');
    expect(mounted.core.sent).toEqual([{ channel: 'editor:focus', args: [true] }]);
    act(() => {
      // Positions 1 to 4 cover `Cat`.
      mounted.editor().commands.setTextSelection({ from: 1, to: 4 });
      mounted.core.emit('context:bold');
    });
    expect(mounted.onChange.mock.calls.at(-1)![0]).toBe('<p><strong>Cat</strong> and cat</p>');
    act(() => mounted.core.emit('menu:replace'));
    // `cat` also finds `Cat`, so case is ignored; the replacement keeps the bold mark but not the
    // capital.
    fireEvent.change(screen.getByPlaceholderText('Find'), { target: { value: 'cat' } });
    fireEvent.change(screen.getByPlaceholderText('Replace'), { target: { value: 'dog' } });
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(mounted.onChange.mock.calls.at(-1)![0]).toBe('<p><strong>dog</strong> and dog</p>');
    mounted.unmount();
    expect(mounted.core.sent.at(-1)).toEqual({ channel: 'editor:focus', args: [false] });
  });
});
