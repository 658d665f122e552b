/*
 * Runs the passage tools against a test editor and a fake core, from a command to the text that
 * lands in the chapter. Commands go in through `onPassageCommand`, the core's side is played by
 * emitting its passage events, and the outcome is read from the sent payloads, the dialogs, the
 * collected toasts and the editor's HTML. An answer has to carry the id of the request it belongs
 * to, so a command must have been sent before one can be given.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PassageCommand } from '../../base/chapterFeatures.ts';
import { FakeCore, settle } from '../../base/testing/fakeCore.ts';
import { settingsReply } from '../../base/testing/replies.ts';
import { destroyTestEditors, testEditor } from '../../base/testing/testEditor.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { rewritePrompt } from './rewritePrompt.ts';
import { toolContext } from '../testing/toolContext.ts';
import { onPassageCommand, PassageTools } from './PassageTools.tsx';

let toasts: string[] = [];
const onToast = (event: Event) => toasts.push((event as CustomEvent<{ text: string }>).detail.text);
// Toasts arrive as window events, so they are collected outside the rendered tree and emptied
// here; otherwise one test's refusals would show up in the next.
beforeEach(() => {
  toasts = [];
  window.addEventListener('fenwit-toast', onToast);
});
// Unmounting comes before the editors are destroyed, so the tools take off their listeners while
// the editor still exists.
afterEach(() => {
  window.removeEventListener('fenwit-toast', onToast);
  cleanup();
  destroyTestEditors();
});

/**
 * The critique-only flag of the context and the stored setting are separate here: `settings:get`
 * answers false whatever `critiqueOnly` says, so a test can tell which of the two a check relies
 * on.
 */
function mount(html: string, options: { critiqueOnly?: boolean } = {}) {
  const core = new FakeCore().handle('settings:get', () => settingsReply({ aiEditorialOnly: false }));
  const editor = testEditor(html);
  const context = toolContext(editor, { critiqueOnly: options.critiqueOnly ?? false });
  const view = render(withCore(core, <PassageTools context={context} openRequest={null} />));
  // The default range runs from inside the first paragraph to inside the last. `<p>Dark.</p>` has
  // a content size of 7, so it selects 1 to 6, the five characters of the text.
  const command = (name: PassageCommand, from = 1, to = editor.state.doc.content.size - 1) => {
    editor.commands.setTextSelection({ from, to });
    act(() => onPassageCommand(name, toolContext(editor, { critiqueOnly: options.critiqueOnly ?? false })));
  };
  const rewrites = () => core.sends('ai:rewrite').map(([payload]) => payload as { prompt: string; selectedText: string; requestId: string });
  const answer = async (...pieces: string[]) => {
    // The id is random for each request, so it is read back from the latest payload; with nothing
    // sent this throws.
    const id = rewrites().at(-1)!.requestId;
    act(() => {
      for (const piece of pieces) core.emit('ai:passage-chunk', piece, id);
      core.emit('ai:passage-end', id);
    });
    await act(settle);
  };
  return { core, editor, view, command, rewrites, answer };
}

const words = (count: number) => Array.from({ length: count }, (_, index) => `w${index}`).join(' ');
const htmlOf = (editor: Editor) => editor.getHTML();

describe('passage rewriting in the editor', () => {
  it('sends the selection with its prompt and proposes the escaped answer, accepted as AI text', async () => {
    const { core, editor, command, rewrites, answer } = mount('<p data-block-id="a">Keep. It was dark. Keep.</p>');
    // Position 1 is just before the first letter. "Keep. " takes six characters, so the passage
    // starts at 7, and its twelve characters end at 19.
    command('rewrite', 7, 19);
    expect(screen.getByText('Rewriting...')).toBeTruthy();
    expect(rewrites()).toEqual([{ prompt: rewritePrompt('rewrite', 'It was dark.'), selectedText: 'It was dark.', requestId: expect.any(String) }]);
    // A second command while the first is unanswered is dropped, so the count stays at one.
    command('shorter', 7, 19);
    expect(rewrites()).toHaveLength(1);

    act(() => core.emit('ai:passage-end', 'a-refinement'));
    expect(screen.getByText('Rewriting...')).toBeTruthy();
    await answer('Better <words>', ' & more');
    const dialog = await screen.findByRole('dialog', { name: 'Review Proposed Change' });
    // The review shows HTML source as text, which is why the entities are still visible in
    // `textContent`.
    expect(dialog.querySelector('ins')?.textContent).toBe('<p>Better &lt;words&gt; &amp; more</p>');
    fireEvent.click(screen.getByRole('button', { name: 'Accept Selected' }));
    await act(settle);
    // The one settings read belongs to the accept; sending the command went by the context's flag.
    expect(core.count('settings:get')).toBe(1);
    expect(htmlOf(editor)).toBe(
      '<p data-block-id="a">Keep. <span data-ai-generated="true" class="ai-generated">Better &lt;words&gt; &amp; more</span> Keep.</p>',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a multi-paragraph answer back as one paragraph with line breaks; a blank answer offers nothing', async () => {
    const { command, answer } = mount('<p data-block-id="a">One.</p><p data-block-id="b">Two.</p>');
    command('longer');
    // White space alone ends the wait without a proposal, and the next command must then go
    // through.
    await answer('  \n\t ');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Rewriting...')).toBeNull();
    command('longer');
    await answer('First.\n\nSecond.');
    const dialog = await screen.findByRole('dialog', { name: 'Review Proposed Change' });
    expect(dialog.querySelector('ins')?.textContent).toBe('<p>First.<br><br>Second.</p>');
    expect(dialog.querySelector('del')?.textContent).toBe('<p data-block-id="a">One.</p><p data-block-id="b">Two.</p>');
  });

  // The limit includes 500 itself, and the trailing space must not count as another word.
  it.each([
    [500, `${words(500)} `, 1, []],
    [501, words(501), 0, ['Select a passage of 500 words or fewer.']],
  ])('a selection of %i words', (_count, text, sent, shown) => {
    const { rewrites, command } = mount(`<p data-block-id="a">${text}</p>`);
    command('rewrite');
    expect(rewrites()).toHaveLength(sent);
    expect(toasts).toEqual(shown);
  });

  it('refuses in critique-only mode without sending anything', () => {
    const { rewrites, command } = mount('<p data-block-id="a">Text.</p>', { critiqueOnly: true });
    command('rewrite');
    expect(rewrites()).toEqual([]);
    expect(toasts).toEqual([
      'Critique-only mode is enabled. Use Refine for critique and manual editing, or enable passage suggestions in Project Settings.',
    ]);
  });

  it('checks at accept: critique-only read again, and an edited chapter', async () => {
    const { core, editor, command, answer } = mount('<p data-block-id="a">Dark.</p>');
    command('rewrite');
    await answer('Light.');
    await screen.findByRole('dialog', { name: 'Review Proposed Change' });
    // The setting changes while the context still says false, so the fresh read at accept is what
    // has to catch it.
    core.handle('settings:get', () => settingsReply({ aiEditorialOnly: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept Selected' }));
    await act(settle);
    // The prefix comes from turning a thrown error into text; the refusal in the test above is
    // passed on as it stands and has none.
    expect(toasts).toEqual(['Error: Critique-only mode is enabled. This replacement prose cannot be accepted.']);
    expect(htmlOf(editor)).toBe('<p data-block-id="a">Dark.</p>');
    expect(screen.getByRole('dialog')).toBeTruthy();

    act(() => void editor.commands.insertContentAt(1, 'Very '));
    expect(screen.getByText('Your draft changed. Save it and request a fresh proposal.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Accept Selected' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a Refine accept after the chapter changed keeps the dialog open', async () => {
    const { core, editor, command } = mount('<p data-block-id="a">Dark night.</p>');
    core.handle('workbench:get', () => ({ success: false }));
    command('refine');
    await act(settle);
    expect(screen.getByRole('dialog', { name: 'Refine Selection' })).toBeTruthy();
    // The insertion moves the passage by two, so the positions kept when the dialog opened no
    // longer fit.
    act(() => void editor.commands.insertContentAt(1, 'A '));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(settle);
    expect(toasts.at(-1)).toBe('The manuscript changed during refinement. Request a fresh review.');
    expect(screen.getByRole('dialog', { name: 'Refine Selection' })).toBeTruthy();
  });
});
