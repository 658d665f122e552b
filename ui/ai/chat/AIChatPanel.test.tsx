/*
 * Drives the rendered chat panel through a fake core: the tests type or click, read what was sent
 * on ai:chat, then emit the chunks, ends and errors that a real answer would bring. Since the
 * request id is made inside the panel, it is read back from the last payload before any event is
 * emitted for it. Window events stand for saved files and changed settings, which make the panel
 * load its context again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeCore, settle } from '../../base/testing/fakeCore.ts';
import { settingsReply, workbenchFile, workbenchReply } from '../../base/testing/replies.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { AIChatPanel } from './AIChatPanel.tsx';

afterEach(() => {
  // The copy test leaves a mark in sessionStorage, which would otherwise carry over into later
  // tests.
  cleanup();
  sessionStorage.clear();
});

/**
 * Names Ann but not Dock, which is what decides the references ticked at the start.
 */
const chapter = '<text><p>Ann walked.</p></text><settings>{}</settings>';
const files = [workbenchFile('Chapters/One.md', chapter), workbenchFile('Characters/Ann.json', '{"name":"Ann"}'), workbenchFile('Places/Dock.json', '{}')];

function coreWith(settings = settingsReply({ aiEditorialOnly: false, title: 'Novel' })) {
  return new FakeCore().handle('settings:get', () => settings).handle('workbench:get', () => workbenchReply(files, {}, { voiceGuide: 'Plain.' }));
}

/**
 * Renders the panel with an open chapter unless props say otherwise, and settles the context load
 * inside act, so a test starts with the references in place. The merged props are returned so that
 * a test can render again with one of them changed.
 */
async function mount(core = coreWith(), props: Partial<Parameters<typeof AIChatPanel>[0]> = {}) {
  const onCritique = vi.fn(async () => true);
  const all = { contextContent: chapter, chapterFileName: 'Chapters/One.md', sceneDate: '', onCritique, ...props };
  const view = render(withCore(core, <AIChatPanel {...all} />));
  await act(settle);
  return { ...view, core, onCritique, props: all };
}

const chats = (core: FakeCore) => core.sends('ai:chat').map(([payload]) => payload as Record<string, unknown>);
const lastId = (core: FakeCore) => chats(core).at(-1)!.requestId as string;
/**
 * Changes the field and presses Enter, which goes through the panel's own key handler and not
 * through the Send button.
 */
const type = (text: string) => {
  const field = screen.getByPlaceholderText('Ask your editor about your story...');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
};

describe('AIChatPanel', () => {
  it('sends a read-only chat with the context text, preselecting the references named in the document', async () => {
    const { core } = await mount();
    expect(screen.getByText(/^Context · \d+ words$/)).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'Ann' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'Dock' }) as HTMLInputElement).checked).toBe(false);
    type('Hi');
    // The whole payload is compared, so an extra field fails the test as well. The context holds
    // the plain text of the chapter without its tags, and Dock's record is absent because its box
    // is not ticked.
    expect(chats(core)).toEqual([
      {
        messages: [{ role: 'user', content: 'Hi' }],
        chapterContext: [
          'Scene undated: only timeless canon facts are supplied.',
          'Current manuscript:\nAnn walked.',
          'Author voice guide:\nPlain.',
          'Reference: Ann (Characters/Ann.json)\nRecord:\n{"name":"Ann"}',
        ].join('\n\n'),
        chapterFileName: 'Chapters/One.md',
        requestId: expect.any(String),
        readOnly: true,
      },
    ]);
  });

  it('takes only the current request, keeps a stopped answer, and resends error entries as assistant turns', async () => {
    const { core } = await mount();
    type('First');
    const first = lastId(core);
    act(() => {
      // Three cases in one batch: another request's id is ignored, the current id is taken, and a
      // chunk without an id counts as the current request's. The text shown is therefore "Part of
      // it".
      core.emit('ai:chunk', 'Stale', 'older-id');
      core.emit('ai:chunk', 'Part', first);
      core.emit('ai:chunk', ' of it', undefined);
    });
    expect(screen.getByText(/Part of it/)).toBeTruthy();
    expect(screen.queryByText(/Stale/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(core.sends('ai:chat-cancel')).toEqual([[]]);
    // Stop has cleared the current id, so a chunk that still carries the stopped request's id adds
    // nothing.
    act(() => core.emit('ai:chunk', 'late', first));
    expect(screen.getByText('Part of it')).toBeTruthy();

    type('Second');
    act(() => core.emit('ai:error', 'Error: No API key for OpenAI.', lastId(core)));
    type('Third');
    act(() => core.emit('ai:error', 'offline', lastId(core)));
    expect(screen.getByText('⚠️ Error: offline')).toBeTruthy();
    type('Fourth');
    // Seven turns: the stopped answer and both errors were kept as entries, so they go back to the
    // model as assistant turns. The second error arrived as "offline" and is resent in the form in
    // which it was shown.
    expect(chats(core).at(-1)!.messages).toEqual([
      { role: 'user', content: 'First' },
      { role: 'assistant', content: 'Part of it' },
      { role: 'user', content: 'Second' },
      { role: 'assistant', content: '⚠️ Error: No API key for OpenAI.' },
      { role: 'user', content: 'Third' },
      { role: 'assistant', content: '⚠️ Error: offline' },
      { role: 'user', content: 'Fourth' },
    ]);
  });

  it('stores a finished critique with the source as sent, and never a stopped one', async () => {
    const { core, onCritique, rerender, props } = await mount();
    fireEvent.change(screen.getByRole('combobox', { name: 'Review focus' }), { target: { value: 'clarity' } });
    fireEvent.click(screen.getByRole('button', { name: 'Critique Current Chapter' }));
    const request = chats(core).at(-1)!;
    expect(request).toMatchObject({ chapterFileName: 'Chapters/One.md', readOnly: true });
    // A critique carries its context inside the prompt, so the separate context field is left out.
    expect(request.chapterContext).toBeUndefined();
    expect(request.prompt).toMatch(/^Critique this writing sample with focus on clarity\. [\s\S]*\n\n---\nScene undated[\s\S]*\n---\n\nReturn a short list/);
    // The chapter changes while the answer is still on its way. The source handed to onCritique
    // must remain the text that was critiqued, not what was typed later.
    rerender(withCore(core, <AIChatPanel {...props} contextContent="<text><p>Typed later.</p></text>" />));
    act(() => {
      core.emit('ai:chunk', '  Findings.  ', lastId(core));
      core.emit('ai:end', lastId(core));
    });
    expect(onCritique).toHaveBeenCalledWith('Findings.', 'Chapters/One.md', chapter, 'clarity');

    fireEvent.click(screen.getByRole('button', { name: 'Critique Current Chapter' }));
    act(() => core.emit('ai:chunk', 'Half', lastId(core)));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // An end without an id is taken as the panel's own, so the id cannot hold it back here.
    // Nothing is stored because Stop has already dropped the pending critique, and the call count
    // stays at 1.
    act(() => core.emit('ai:end', undefined));
    expect(onCritique).toHaveBeenCalledTimes(1);
  });

  // The refusal shows as a toast event on window, so the test listens there. It also checks that
  // no request went out and that the hint about the open chapter is hidden.
  it('refuses a critique without an open document', async () => {
    const toasts: string[] = [];
    const listener = (event: Event) => toasts.push((event as CustomEvent<{ text: string }>).detail.text);
    window.addEventListener('fenwit-toast', listener);
    const { core } = await mount(coreWith(), { contextContent: '', chapterFileName: null });
    fireEvent.click(screen.getByRole('button', { name: 'Critique Current Chapter' }));
    window.removeEventListener('fenwit-toast', listener);
    expect(toasts).toEqual(['There is nothing to critique yet. Open a chapter and write something first.']);
    expect(chats(core)).toEqual([]);
    expect(screen.queryByText('This chat can use the open chapter as context.')).toBeNull();
  });

  it('counts passage requests, never below zero', async () => {
    const { core, container } = await mount();
    // An end with no start must leave the count at 0. Were it to fall to -1, the next start would
    // only bring it back to 0 and the dots would not appear.
    act(() => core.emit('ai:passage-end', 'stray'));
    expect(container.querySelector('.ai-chat-typing')).toBeNull();
    act(() => core.emit('ai:passage-start', 'p1'));
    expect(container.querySelector('.ai-chat-typing')).not.toBeNull();
    act(() => core.emit('ai:passage-end', 'p1'));
    expect(container.querySelector('.ai-chat-typing')).toBeNull();
  });

  it('lets only the newest context load count, and shows a failed one with Retry Context', async () => {
    const slow = deferred<unknown>();
    // The first load waits on the slow promise and the second answers at once, so the older load
    // finishes last.
    const replies = [() => slow.promise, () => settingsReply({ aiEditorialOnly: false })];
    const core = new FakeCore()
      .handle('settings:get', () => replies.shift()!())
      .handle('workbench:get', () => workbenchReply(files, {}, { voiceGuide: 'Plain.' }));
    await mount(core);
    // A character save reloads; a chapter save does not.
    act(() => void window.dispatchEvent(new CustomEvent('fenwit-files-changed', { detail: { path: 'chapters\\One.md' } })));
    act(() => void window.dispatchEvent(new CustomEvent('fenwit-files-changed', { detail: { path: 'Characters/Ann.json' } })));
    await act(settle);
    // One load from mounting and one from the save of Ann's file. The save of the open chapter
    // caused none, although its path came with a backslash and a small first letter.
    expect(core.count('settings:get')).toBe(2);
    expect(screen.queryByText('Critique only')).toBeNull();
    // The first load now fails, after the second has succeeded. Its error must not show and must
    // not switch the panel to critique only.
    slow.resolve({ success: false, error: 'Error: stale' });
    await act(settle);
    expect(screen.queryByText('Critique only')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    core.handle('settings:get', () => ({ success: false, error: 'Error: disk' }));
    // Ticks Dock by hand before the failing reload, so that the last check can tell a kept choice
    // from a fresh preselection, which would tick Ann alone.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Dock' }));
    act(() => void window.dispatchEvent(new CustomEvent('fenwit-settings-changed')));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Editorial context could not be loaded: Error: disk'));
    // After a failed load the panel falls back to critique only and lists no references, rather
    // than going on with those of the earlier load.
    expect(screen.getByText('Critique only')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Ann' })).toBeNull();

    core.handle('settings:get', () => settingsReply({ aiEditorialOnly: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry Context' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The author's choice of references outlives the reloads of the same document.
    expect((screen.getByRole('checkbox', { name: 'Dock' }) as HTMLInputElement).checked).toBe(true);
  });

  it('copies an answer and marks it for the editor', async () => {
    const writeText = vi.fn(async () => undefined);
    // Defined as configurable so that the property can be defined again later; the test
    // environment need not offer a clipboard of its own.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { core } = await mount();
    type('Hi');
    act(() => {
      core.emit('ai:chunk', 'AI words', lastId(core));
      core.emit('ai:end', lastId(core));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy());
    expect(writeText).toHaveBeenCalledWith('AI words');
    // The copy also leaves a mark for the editor, which the text on the clipboard cannot carry by
    // itself.
    expect(sessionStorage.getItem('ai-clipboard-pending')).toBe('1');
  });
});
