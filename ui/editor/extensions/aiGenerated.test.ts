/*
 * Checks the AI mark in a real editor: how it is read and written as HTML, set and removed by
 * command, and put on pasted text. The paste tests first record a copy in session storage, then
 * paste and run the timer in which the plugin adds its mark. That order matters, since nothing is
 * marked until the timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chapterEditorExtensions } from '../editorExtensions.ts';
import { recordAiClipboardCopy } from '../../base/aiClipboard.ts';
import { pasteEvent } from '../../base/testing/domShims.ts';
import { destroyTestEditors, testEditor } from '../../base/testing/testEditor.ts';
import { MarkPastedAiText } from './markPastedAiText.ts';

const ai = (text: string) => `<span data-ai-generated="true" class="ai-generated">${text}</span>`;

// A flag left in session storage could change how a paste in the next test is treated, so storage
// is emptied along with the editors and the fake clock.
afterEach(() => {
  destroyTestEditors();
  sessionStorage.clear();
  vi.useRealTimers();
});

describe('aiGenerated mark', () => {
  it('reads any span with the attribute and writes the chapter form', () => {
    const editor = testEditor('<p data-block-id="a">I <span data-ai-generated="">wrote</span> this</p>');
    expect(editor.getHTML()).toBe(`<p data-block-id="a">I ${ai('wrote')} this</p>`);
  });

  it('is set on and removed from the selection', () => {
    const editor = testEditor('<p data-block-id="a">one two three</p>');
    // Text in the first paragraph starts at position 1, so "one " fills 1 to 5 and "two" lies
    // between 5 and 8.
    editor.commands.setTextSelection({ from: 5, to: 8 });
    editor.commands.setAIGenerated();
    expect(editor.getHTML()).toBe(`<p data-block-id="a">one ${ai('two')} three</p>`);
    editor.commands.setTextSelection({ from: 1, to: 15 });
    editor.commands.unsetAIGenerated();
    expect(editor.getHTML()).toBe('<p data-block-id="a">one two three</p>');
  });

  it('does not spread to text typed after the marked run', () => {
    const editor = testEditor(`<p data-block-id="a">${ai('AI')}</p>`);
    // Position 3 is the end of "AI", the edge where an inclusive mark would carry on into new
    // text.
    editor.commands.setTextSelection(3);
    editor.commands.insertContent(' mine');
    expect(editor.getHTML()).toBe(`<p data-block-id="a">${ai('AI')} mine</p>`);
  });
});

describe('pasting text copied from the chat panel', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  const pastingEditor = () => testEditor('<p data-block-id="a">[]</p>', [...chapterEditorExtensions, MarkPastedAiText]);
  const paste = (editor: ReturnType<typeof pastingEditor>, text: string) => {
    // The plugin lets the normal paste go ahead and adds the mark in a zero-delay timer, so the
    // clock must be advanced before the HTML is read.
    editor.view.pasteText(text, pasteEvent(text));
    vi.advanceTimersByTime(0);
  };

  it('marks exactly the pasted text once; the next paste is ordinary', () => {
    const editor = pastingEditor();
    // Position 2 lies between the brackets, which then show that the mark stops exactly at the
    // pasted text.
    editor.commands.setTextSelection(2);
    recordAiClipboardCopy('Hello there');
    paste(editor, 'Hello there');
    paste(editor, 'again');
    expect(editor.getHTML()).toBe(`<p data-block-id="a">[${ai('Hello there')}again]</p>`);
    expect(sessionStorage.getItem('ai-clipboard-pending')).toBeNull();
  });

  it.each([
    ['without the flag', () => undefined],
    ['when the author copied something else since', () => recordAiClipboardCopy('AI words')],
    ['when only the flag is set', () => sessionStorage.setItem('ai-clipboard-pending', '1')],
  ])('leaves a paste unmarked %s', (_case, prepare) => {
    const editor = pastingEditor();
    editor.commands.setTextSelection(2);
    prepare();
    paste(editor, 'My words');
    expect(editor.getHTML()).toBe('<p data-block-id="a">[My words]</p>');
    expect(sessionStorage.getItem('ai-clipboard-pending')).toBeNull();
  });
});
