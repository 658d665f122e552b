/*
 * Drives the find and replace bar as an author would, over a real editor with the chapter
 * extensions and the find highlight. Menu commands are emitted by a fake core, pass through the
 * useFindBar hook and reach the bar as props; typing, keys and clicks go to the rendered inputs
 * and buttons. The results are read from the editor's selection and paragraphs, from the plugin
 * state and from the bar's status text. Expected positions are mostly looked up by text, so that a
 * test doesn't depend on counting characters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { chapterEditorExtensions } from '../editorExtensions.ts';
import { positionOf, selectedText } from '../testSupport/documentFixtures.ts';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { destroyTestEditors, testEditor } from '../../base/testing/testEditor.ts';
import { findAllMatches } from './findAllMatches.ts';
import { FindHighlight, findHighlightState } from './findHighlight.ts';
import { FindReplaceBar } from './FindReplaceBar.tsx';
import type { FindMode } from './FindReplaceBar.tsx';
import { useFindBar } from './useFindBar.ts';

// The bar is unmounted first, so its effects let go of the editor while that editor still exists.
afterEach(() => {
  cleanup();
  destroyTestEditors();
  vi.useRealTimers();
});

const editorWith = (html: string) => testEditor(html, [...chapterEditorExtensions, FindHighlight]);

/**
 * Joins hook and bar: what the hook returns is spread into the bar's props, so a menu command
 * takes the same path from event to bar in each test.
 */
function Harness({ editor, core }: { editor: Editor; core: FakeCore }) {
  const bar = useFindBar(core.client, editor);
  return <FindReplaceBar editor={editor} {...bar} />;
}

/** The bar over a chapter holding the HTML, opened by the Edit menu's command. */
function openBar(html: string, command: 'find' | 'replace' = 'find') {
  const editor = editorWith(html);
  const core = new FakeCore();
  render(<Harness editor={editor} core={core} />);
  // The bar is hidden until a command arrives; act lets React render it and run its effects before
  // a test looks for the inputs.
  act(() => core.emit(`menu:${command}` as const));
  return { editor, core };
}

const findInput = () => screen.getByPlaceholderText('Find');
const replaceInput = () => screen.getByPlaceholderText('Replace');
const status = () => document.querySelector('.find-bar-status')?.textContent ?? '';
const setText = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * Returns what fireEvent returns, which is false when a handler prevented the default action.
 */
const press = (input: HTMLElement, key: string, shiftKey = false) => fireEvent.keyDown(input, { key, shiftKey });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const option = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
/**
 * Gives the text of each top-level block, so a test can see replaced text without the HTML around
 * it.
 */
const paragraphs = (editor: Editor) => {
  const texts: string[] = [];
  editor.state.doc.forEach((node) => texts.push(node.textContent));
  return texts;
};

describe('going from match to match', () => {
  it('starts after the selection, wraps around both ways and keeps the focus in the input', () => {
    const { editor } = openBar('<p>The theme</p>');
    setText(findInput(), 'the');
    expect(status()).toBe('2 matches');
    // The caret stands at the start of "The", yet the first Enter goes to "theme" at position 5: a
    // match starting at the caret is not the next one. The second Enter wraps back to position 1.
    editor.commands.setTextSelection(1);
    findInput().focus();
    press(findInput(), 'Enter');
    expect(editor.state.selection.from).toBe(positionOf(editor, 'theme'));
    expect(selectedText(editor)).toBe('the');
    expect(document.activeElement).toBe(findInput());
    // The match stays visible while the input has the focus.
    expect(findHighlightState(editor.state).current).toEqual({ from: editor.state.selection.from, to: editor.state.selection.to });
    press(findInput(), 'Enter');
    expect(editor.state.selection.from).toBe(1);
    editor.commands.setTextSelection(1);
    // Going back from position 1 finds nothing earlier, so it wraps to the last match.
    press(findInput(), 'Enter', true);
    expect(editor.state.selection.from).toBe(positionOf(editor, 'theme'));
    expect(paragraphs(editor)).toEqual(['The theme']);
    press(findInput(), 'Escape');
    expect(findHighlightState(editor.state).current).toBeNull();
  });

  it.each(['All', 'Replace', 'Next (Enter)', 'Toggle Replace', 'Close (Esc)'])(
    'Enter on the focused %s button goes to the next match and presses nothing; Shift+Enter goes back',
    (name) => {
      const { editor } = openBar('<p>x one x two</p>', 'replace');
      setText(findInput(), 'x');
      setText(replaceInput(), 'yy');
      // With the caret at 1, next is the second x, at position 7, and Shift+Enter then returns to
      // the first. The filled replace text would show up in the paragraph if a button had been
      // pressed.
      editor.commands.setTextSelection(1);
      const button = screen.getByRole('button', { name });
      button.focus();
      // A prevented keydown is how the browser knows not to press the button.
      expect(press(button, 'Enter')).toBe(false);
      expect(editor.state.selection.from).toBe(positionOf(editor, 'x', 1));
      expect(press(button, 'Enter', true)).toBe(false);
      expect(editor.state.selection.from).toBe(positionOf(editor, 'x'));
      expect(paragraphs(editor)).toEqual(['x one x two']);
      expect(screen.getByRole('search')).toBeTruthy();
    },
  );

  // In "aaaa" the term "aa" matches at offsets 0 and 2, not at 1. After the insertion the text has
  // six letters and would hold three matches, but the count stays at 2 until the find text
  // changes. "aaa" then gives 2 and "aaaaaa" gives 1.
  it('counts non-overlapping matches and keeps the count while the text is edited', () => {
    const { editor } = openBar('<p>aaaa</p>');
    setText(findInput(), 'aa');
    expect(status()).toBe('2 matches');
    act(() => {
      editor.commands.insertContentAt(1, 'aa');
    });
    expect(status()).toBe('2 matches');
    setText(findInput(), 'aaa');
    expect(status()).toBe('2 matches');
    setText(findInput(), 'aaaaaa');
    expect(status()).toBe('1 match');
    setText(findInput(), 'b');
    expect(status()).toBe('No results');
  });

  it('does nothing and says nothing with an empty find text', () => {
    const { editor } = openBar('<p>Some text</p>', 'replace');
    editor.commands.setTextSelection(3);
    // Every button that searches or replaces is tried, as each must stop at an empty term and
    // leave the caret where it was.
    for (const name of ['Previous (Shift+Enter)', 'Next (Enter)', 'Replace', 'All']) click(name);
    expect(status()).toBe('');
    expect(editor.state.selection.from).toBe(3);
    expect(paragraphs(editor)).toEqual(['Some text']);
  });

  // The text reads "the the", but the first word is split between a plain and a bold text node, so
  // just the second, from 5 to 8, counts as a match.
  it('does not find a term that runs across a change of formatting', () => {
    const { editor } = openBar('<p>th<strong>e</strong> the</p>');
    setText(findInput(), 'the');
    expect(status()).toBe('1 match');
    expect(findAllMatches(editor.state.doc, 'the')).toEqual([{ from: positionOf(editor, 'the'), to: positionOf(editor, 'the') + 3 }]);
  });
});

describe('replacing', () => {
  // Each row gives the HTML, the find text, the replacement, the options to tick, the paragraphs
  // afterwards and the final status. The rows with İ matter because its lower-case form is two
  // code units long: offsets taken from lower-cased text would be off by one after it, and by two
  // after "İİ". In the whole word rows an apostrophe ends a word, so "Ann's" matches, while an
  // accented letter continues it, so "Anné" doesn't.
  it.each<[string, string, string, string[], string[], string]>([
    ['<p>x x</p>', 'x', 'xx', [], ['xx xx'], 'Replaced 2'],
    ['<p>İzmir is big</p>', 'big', 'small', [], ['İzmir is small'], 'Replaced 1'],
    ['<p>İİ big</p><p>BIG İ big</p>', 'Big', 'b', [], ['İİ b', 'b İ b'], 'Replaced 3'],
    ['<p>The theme the</p>', 'the', 'a', [], ['a ame a'], 'Replaced 3'],
    ['<p>The theme the</p>', 'the', 'a', ['Match case'], ['The ame a'], 'Replaced 2'],
    ['<p>The theme the</p>', 'the', 'a', ['Whole word'], ['a theme a'], 'Replaced 2'],
    ['<p>The theme the</p>', 'the', 'a', ['Match case', 'Whole word'], ['The theme a'], 'Replaced 1'],
    ["<p>Ann Anna ANN Ann's Anné</p>", 'ann', 'Eve', ['Whole word'], ["Eve Anna Eve Eve's Anné"], 'Replaced 3'],
    ['<p>café Café cafés</p>', 'CAFÉ', 'tea', ['Whole word'], ['tea tea cafés'], 'Replaced 2'],
    ['<p>Σοφία ΣΟΦΊΑ σοφία</p>', 'σοφία', 'Χ', [], ['Χ Χ Χ'], 'Replaced 3'],
    ['<p>Москва москва</p>', 'Москва', 'Рим', ['Match case'], ['Рим москва'], 'Replaced 1'],
    ['<p>a-b-c</p>', '-', '', [], ['abc'], 'Replaced 2'],
    ['<p>abc</p>', 'z', 'y', [], ['abc'], 'No results'],
  ])('%s: %j by %j with %j', (html, term, replacement, options, expected, finalStatus) => {
    const { editor } = openBar(html, 'replace');
    for (const name of options) option(name);
    setText(findInput(), term);
    setText(replaceInput(), replacement);
    // The status is read after the click, so it shows the outcome of replacing and no longer the
    // count of matches.
    click('All');
    expect(paragraphs(editor)).toEqual(expected);
    expect(status()).toBe(finalStatus);
  });

  // The status "Replaced 2" must outlive both a move to the next match and an undo, since neither
  // changes the search. After the undo the text is "x x" again, so searching for "xx" finds
  // nothing.
  it('replaces all in one step for undo, keeps the formatting of what it replaced and shows the result until the find text changes', () => {
    const { editor } = openBar('<p><strong>x</strong> x</p>', 'replace');
    setText(findInput(), 'x');
    setText(replaceInput(), 'xx');
    click('All');
    // The first replacement stays bold and the second stays plain: each takes the formatting of
    // the text it replaces.
    expect(editor.getHTML()).toMatch(/<strong>xx<\/strong> xx<\/p>$/);
    click('Next (Enter)');
    expect(status()).toBe('Replaced 2');
    act(() => {
      editor.commands.undo();
    });
    expect(paragraphs(editor)).toEqual(['x x']);
    setText(findInput(), 'xx');
    expect(status()).toBe('No results');
  });

  it('selects first and replaces on the second press, or at once when a match is selected', () => {
    const { editor } = openBar('<p>one cat, two cat</p>', 'replace');
    setText(findInput(), 'CAT');
    setText(replaceInput(), 'dog');
    editor.commands.setTextSelection(1);
    // Nothing is selected yet, so this press just selects the first match and the author can see
    // what would be replaced. The next press replaces it.
    click('Replace');
    expect(selectedText(editor)).toBe('cat');
    expect(paragraphs(editor)).toEqual(['one cat, two cat']);
    click('Replace');
    expect(paragraphs(editor)).toEqual(['one dog, two cat']);
    const second = positionOf(editor, 'cat');
    // A match selected by hand counts the same as one the bar selected, so a single press replaces
    // it.
    editor.commands.setTextSelection({ from: second, to: second + 3 });
    click('Replace');
    expect(paragraphs(editor)).toEqual(['one dog, two dog']);
  });

  // The second row is a case that the search itself doesn't find, because "cat" is split by bold.
  // The selected text equals the term, so it is replaced all the same. Formatting takes up no
  // positions, which is why 1 to 4 covers all three letters.
  it.each<[string, string, (editor: Editor) => { from: number; to: number }, string[]]>([
    ['a selection equal to the term in another case', '<p>one Cat</p>', (e) => ({ from: positionOf(e, 'Cat'), to: positionOf(e, 'Cat') + 3 }), ['one dog']],
    ['a selection equal to the term across a change of formatting', '<p>c<strong>at</strong> one</p>', () => ({ from: 1, to: 4 }), ['dog one']],
  ])('replaces %s at once', (_name, html, range, expected) => {
    const { editor } = openBar(html, 'replace');
    setText(findInput(), 'cat');
    setText(replaceInput(), 'dog');
    editor.commands.setTextSelection(range(editor));
    click('Replace');
    expect(paragraphs(editor)).toEqual(expected);
  });

  it('does not take a selection that spans two paragraphs, or that is a different text, for the term', () => {
    const { editor } = openBar('<p>a ca</p><p>t b cat</p>', 'replace');
    setText(findInput(), 'cat');
    setText(replaceInput(), 'dog');
    // The selection covers "ca" at the end of one paragraph and "t" at the start of the next.
    // Joined they would read "cat", but replacing them would merge the paragraphs, so the press
    // moves on to the real match instead.
    editor.commands.setTextSelection({ from: positionOf(editor, 'ca'), to: positionOf(editor, 't') + 1 });
    click('Replace');
    expect(paragraphs(editor)).toEqual(['a ca', 't b cat']);
    expect(editor.state.selection.from).toBe(positionOf(editor, 'cat'));
    // Now "a" is selected, which isn't the term, so this press must not replace it either.
    editor.commands.setTextSelection({ from: 1, to: 2 });
    click('Replace');
    expect(paragraphs(editor)).toEqual(['a ca', 't b cat']);
  });

  it('moves on with Enter in the replace input and never replaces from it', () => {
    const { editor } = openBar('<p>cat cat</p>', 'replace');
    setText(findInput(), 'cat');
    setText(replaceInput(), 'dog');
    editor.commands.setTextSelection(1);
    // From the caret at 1 the first Enter selects the second "cat" and the next one wraps to the
    // first. Even with a match selected, Enter replaces nothing.
    press(replaceInput(), 'Enter');
    press(replaceInput(), 'Enter');
    expect(selectedText(editor)).toBe('cat');
    expect(paragraphs(editor)).toEqual(['cat cat']);
  });

  // The selection runs from the second x to the end of the fourth, across the paragraph border,
  // and so holds three matches. Typing "x " at the start moves that stretch two positions on, and
  // the two x before it stay as they are.
  it('replaces in the selection only, for the selection the command found, while edits move it', () => {
    const editor = editorWith('<p>x x x</p><p>x x</p>');
    const core = new FakeCore();
    render(<Harness editor={editor} core={core} />);
    const second = positionOf(editor, 'x', 1);
    editor.commands.setTextSelection({ from: second, to: positionOf(editor, 'x', 3) + 1 });
    act(() => core.emit('menu:replace-in-selection'));
    expect(screen.getByRole('checkbox', { name: 'In selection' })).toHaveProperty('checked', true);
    // Edits the text ahead of the stretch. If its old positions were kept, it would take in the
    // wrong x.
    act(() => {
      editor.commands.insertContentAt(1, 'x ');
    });
    setText(findInput(), 'x');
    expect(status()).toBe('3 matches');
    setText(replaceInput(), 'yy');
    click('All');
    expect(paragraphs(editor)).toEqual(['x x yy yy', 'yy x']);
    expect(status()).toBe('Replaced 3');
    // A plain replace, and closing the bar, drop the limit.
    act(() => core.emit('menu:replace'));
    expect(findHighlightState(editor.state).scope).toBeNull();
    // Sets up the limit again, so that closing the bar is tested with its own command before it.
    act(() => core.emit('menu:replace-in-selection'));
    click('Close (Esc)');
    expect(findHighlightState(editor.state).scope).toBeNull();
  });
});

describe('opening from the Edit menu', () => {
  // Three commands lead to two modes, as replacing in the selection is replace mode with a limit.
  // The presence of the replace input tells the modes apart.
  it.each<['find' | 'replace' | 'replace-in-selection', FindMode]>([
    ['find', 'find'],
    ['replace', 'replace'],
    ['replace-in-selection', 'replace'],
  ])('%s opens the bar in %s mode and focuses the input 50 ms later', (command, mode) => {
    vi.useFakeTimers();
    const editor = editorWith('<p>text</p>');
    const core = new FakeCore();
    render(<Harness editor={editor} core={core} />);
    expect(screen.queryByRole('search')).toBeNull();
    act(() => core.emit(`menu:${command}` as const));
    expect(screen.queryByPlaceholderText('Replace') !== null).toBe(mode === 'replace');
    // Right after opening, the focus hasn't moved yet; the bar waits for its timer, which the fake
    // clock holds back.
    expect(document.activeElement).not.toBe(findInput());
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(document.activeElement).toBe(findInput());
  });

  it('leaves the focus where the author already put it inside the bar before the 50 ms are up', () => {
    vi.useFakeTimers();
    const editor = editorWith('<p>text</p>');
    const core = new FakeCore();
    render(<Harness editor={editor} core={core} />);
    act(() => core.emit('menu:replace'));
    // The author gets to the replace input before the timer fires. When it does, the bar sees that
    // the focus is already inside it and leaves it there.
    replaceInput().focus();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(document.activeElement).toBe(replaceInput());
  });

  it('find next and previous go on with the last find text, and Escape closes keeping it', () => {
    const { editor, core } = openBar('<p>a cat and a cat</p>');
    setText(findInput(), 'cat');
    editor.commands.setTextSelection(1);
    act(() => core.emit('menu:find-next'));
    expect(editor.state.selection.from).toBe(positionOf(editor, 'cat'));
    // The first "cat" is selected, so going back wraps to the second.
    act(() => core.emit('menu:find-previous'));
    expect(editor.state.selection.from).toBe(positionOf(editor, 'cat', 1));
    // Closing makes the bar render nothing, but the component stays mounted in the harness, so its
    // find text is there when it opens again.
    press(findInput(), 'Escape');
    expect(screen.queryByRole('search')).toBeNull();
    act(() => core.emit('menu:find'));
    expect(findInput()).toHaveProperty('value', 'cat');
  });
});
