/*
 * Mounts the whole app over the fake core and in-memory folder, types into the real chapter
 * editor, then has the core ask for a flush or a close. Typing happens while animation frames are
 * faked, so the tests show that a save does not depend on a frame having passed the latest text
 * on. Each test opens the chapter first, since openChapter sets the shared harness that the
 * assertions read and afterEach disposes.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsReply, storyContextReply } from './base/testing/replies.ts';
import { installDomShims } from './base/testing/domShims.ts';
import { App } from './shell/App.tsx';
import type { Harness } from './shell/testing/shellHarness.ts';
import { shellHarness } from './shell/testing/shellHarness.ts';
import { hostedViews } from './views.tsx';

let harness: Harness;
// The tree is unmounted before the harness goes, and real timers return last so the next test can
// load its editor normally.
afterEach(() => {
  cleanup();
  harness.dispose();
  vi.useRealTimers();
});

const chapter = '<text>\n<p data-block-id="00000000-0000-4000-8000-000000000001">Story</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>';

async function openChapter(): Promise<Editor> {
  installDomShims();
  harness = shellHarness({ 'Chapters/One.md': chapter });
  harness.core.handle('settings:get', () => settingsReply()).handle('workbench:get-story-context', () => storyContextReply());
  render(<App core={harness.core.client} views={hostedViews} shell={harness.shell} />);
  await act(async () => {
    await harness.shell.documents.openDocument('Chapters/One.md');
  });
  // Tiptap puts its editor on the ProseMirror element, which appears only after the lazy import;
  // throwing makes waitFor try again.
  const view = await vi.waitFor(() => {
    const element = document.querySelector('.ProseMirror') as (Element & { editor?: Editor }) | null;
    if (!element?.editor) throw new Error('no editor yet');
    return element.editor;
    // The editor loads on first use.
  }, { timeout: 15_000 });
  return view;
}

describe('the chapter editor in the shell', () => {
  it('a flush right after typing, before any frame, saves the last keystroke', async () => {
    const editor = await openChapter();
    // No frame passes from here on: the draft has not been handed on when the flush arrives.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    act(() => {
      // Position 1 is before the S of "Story", so 6 is just after its fifth letter and the insert
      // yields "Story ends".
      editor.commands.setTextSelection(6);
      editor.commands.insertContent(' ends');
    });
    // The chapter is changed already: this keystroke changes nothing but the document.
    act(() => {
      editor.commands.insertContent('!');
    });
    const before = harness.core.sent.length;
    act(() => harness.core.emit('draft:flush-request', 'flush-1', false));
    await vi.waitFor(() => expect(harness.core.sent.length).toBeGreaterThan(before));
    expect(harness.core.sends('draft:flush-answer')).toEqual([['flush-1', true]]);
    // Starting the match at ">" skips the paragraph's attributes but still proves the text is
    // complete from its first letter to its last.
    expect(harness.disk.read('Chapters/One.md')).toContain('>Story ends!</p>');
    expect(harness.shell.documents.state.get()).toMatchObject({ dirty: false, saveStatus: 'saved' });
  });

  it('a close right after typing saves the last keystroke and answers ready', async () => {
    const editor = await openChapter();
    // Faked only once the editor is in; timeouts and promises stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    act(() => {
      editor.commands.setTextSelection(1);
      editor.commands.insertContent('A');
    });
    // A separate act, so the space arrives as its own change after "A" has already altered the
    // chapter.
    act(() => {
      editor.commands.insertContent(' ');
    });
    act(() => harness.core.emit('window:close-request'));
    await vi.waitFor(() => expect(harness.core.sends('window:close-ready')).toHaveLength(1));
    expect(harness.disk.read('Chapters/One.md')).toContain('>A Story</p>');
  });
});
