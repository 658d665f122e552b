/*
 * Runs a real editor in the page and follows a footnote from chapter HTML to node, to numbered
 * marker, to popup and back to HTML. The stored form carries the text in an attribute, while the
 * number exists just in the drawn marker. The popup cases rely on fake timers, because leaving the
 * input saves after a delay during which the document may change or the editor may close. Editors
 * and popups share one page, so each test has to leave it empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { destroyTestEditors, testEditor } from '../testing/testEditor.ts';
import { loadChapterHtml } from './loadChapterHtml.ts';
import { openFootnoteEditor } from './footnotePopup.ts';

/**
 * The attribute order matters, because the tests compare this string with the editor's serialised
 * output.
 */
const note = (content: string) => `<span content="${content}" data-footnote="" class="footnote-marker" title="${content || 'Footnote'}"></span>`;

/**
 * Positions hold for the current document, so call this again after an edit.
 */
function footnotes(editor: Editor): { pos: number; node: ProseMirrorNode }[] {
  const found: { pos: number; node: ProseMirrorNode }[] = [];
  editor.state.doc.descendants((node, pos) => {
    if (node.type.name === 'footnote') found.push({ pos, node });
  });
  return found;
}

const markers = () => [...document.querySelectorAll('.ProseMirror .footnote-marker')] as HTMLElement[];
const popups = () => document.querySelectorAll('.footnote-edit-popup');
const popupInput = () => document.querySelector<HTMLInputElement>('.footnote-edit-popup .footnote-edit-input');
const press = (key: string) => popupInput()?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

function openPopupOn(editor: Editor, index: number): void {
  const target = footnotes(editor)[index];
  if (!target) throw new Error('no such footnote');
  openFootnoteEditor(editor.view, target.pos, target.node);
}

// Editors go first, since destroying one closes its own popup; the loop then removes any that
// remain.
afterEach(() => {
  destroyTestEditors();
  for (const popup of popups()) popup.remove();
  vi.useRealTimers();
});

describe('footnote HTML', () => {
  it('reads and writes the chapter form, numbers never stored', () => {
    const html = `<p data-block-id="a">One${note('See note')} two${note('')}</p>`;
    const editor = testEditor(html);
    expect(editor.getHTML()).toBe(html);
    expect(footnotes(editor).map((entry) => entry.node.attrs.content)).toEqual(['See note', '']);
  });

  it('reads a footnote span without content as an empty footnote', () => {
    // The inner text is lost because the node is an atom and keeps nothing but its content
    // attribute.
    const editor = testEditor('<p data-block-id="a">x<span data-footnote="">ignored</span></p>');
    expect(editor.getHTML()).toBe(`<p data-block-id="a">x${note('')}</p>`);
  });

  it('inserting with a selection replaces the selected text', () => {
    const editor = testEditor('<p data-block-id="a">keep cut keep</p>');
    // Text in the first paragraph starts at position 1, so 'keep ' fills 1 to 6 and 'cut' lies
    // between 6 and 9.
    editor.commands.setTextSelection({ from: 6, to: 9 });
    expect(editor.commands.insertFootnote('A note')).toBe(true);
    expect(editor.getHTML()).toBe(`<p data-block-id="a">keep ${note('A note')} keep</p>`);
  });
});

describe('footnote numbers on screen', () => {
  it('count in document order and follow a deletion', () => {
    const editor = testEditor(`<p>a${note('one')}b${note('two')}</p><p>c${note('')}</p>`);
    expect(markers().map((marker) => marker.textContent)).toEqual(['1', '2', '3']);
    // The drawn title invites a click when the text is empty, while the stored HTML says just
    // 'Footnote'.
    expect(markers().map((marker) => marker.title)).toEqual(['one', 'two', 'Footnote (click to edit)']);

    const first = footnotes(editor)[0]!;
    // An inline atom takes up one position, so this range covers exactly the footnote.
    editor.commands.deleteRange({ from: first.pos, to: first.pos + 1 });
    expect(markers().map((marker) => marker.textContent)).toEqual(['1', '2']);
    expect(editor.getHTML()).not.toMatch(/>\d</);
  });
});

describe('footnote popup', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('a click on a footnote opens one popup with its text; a second opening replaces the first', () => {
    const editor = testEditor(`<p>a${note('one')}b${note('two')}</p>`);
    const target = footnotes(editor)[1]!;
    // Calls the click handlers directly, with no need for screen coordinates; the last argument
    // says that the click hit this node itself.
    const handled = editor.view.someProp('handleClickOn', (handler) =>
      handler(editor.view, target.pos, target.node, target.pos, new MouseEvent('click', { cancelable: true }), true),
    );
    expect(handled).toBe(true);
    expect(popupInput()?.value).toBe('two');
    expect(popupInput()?.placeholder).toBe('Footnote text...');
    openPopupOn(editor, 0);
    expect(popups()).toHaveLength(1);
    expect(popupInput()?.value).toBe('one');
  });

  it('Enter saves once, untrimmed, keeping the footnote', () => {
    const editor = testEditor(`<p>a${note('one')}</p>`);
    const dispatch = vi.spyOn(editor.view, 'dispatch');
    openPopupOn(editor, 0);
    popupInput()!.value = ' changed ';
    press('Enter');
    // Enter has already removed the popup, so the lookup finds no input, and the time that passes
    // next must not bring a second save.
    popupInput()?.dispatchEvent(new FocusEvent('blur'));
    vi.advanceTimersByTime(200);
    expect(footnotes(editor).map((entry) => entry.node.attrs.content)).toEqual([' changed ']);
    // Transactions that leave the document alone, such as selection changes, are not counted.
    expect(dispatch.mock.calls.filter(([tr]) => tr.docChanged)).toHaveLength(1);
    expect(popups()).toHaveLength(0);
  });

  it('an empty save keeps the footnote with empty content', () => {
    const editor = testEditor(`<p>a${note('one')}</p>`);
    openPopupOn(editor, 0);
    popupInput()!.value = '';
    press('Enter');
    expect(footnotes(editor)).toHaveLength(1);
    expect(markers()[0]?.title).toBe('Footnote (click to edit)');
    expect(editor.getHTML()).toContain(note(''));
  });

  it('Escape leaves the footnote as it was', () => {
    const editor = testEditor(`<p>a${note('one')}</p>`);
    openPopupOn(editor, 0);
    popupInput()!.value = 'other';
    press('Escape');
    vi.advanceTimersByTime(200);
    expect(popups()).toHaveLength(0);
    expect(footnotes(editor)[0]?.node.attrs.content).toBe('one');
  });

  it('losing focus saves 100 ms later, also after an edit elsewhere moved the footnote', () => {
    const editor = testEditor(`<p>a${note('one')}</p>`);
    openPopupOn(editor, 0);
    popupInput()!.value = 'later';
    popupInput()?.dispatchEvent(new FocusEvent('blur'));
    // Six characters go in before the footnote and move it from position 2 to 8, so the save has
    // to find the node by identity.
    editor.commands.insertContentAt(1, 'moved ');
    // One millisecond short of the delay, nothing may have been written yet.
    vi.advanceTimersByTime(99);
    expect(footnotes(editor)[0]?.node.attrs.content).toBe('one');
    vi.advanceTimersByTime(1);
    expect(footnotes(editor)[0]?.node.attrs.content).toBe('later');
    expect(popups()).toHaveLength(0);
  });

  it('drops the delayed save when the editor closed or the footnote was replaced', () => {
    const closing = testEditor(`<p>a${note('one')}</p>`);
    openPopupOn(closing, 0);
    popupInput()?.dispatchEvent(new FocusEvent('blur'));
    // The timer is still pending here; when it fires, the popup is no longer in the page and the
    // save is skipped.
    destroyTestEditors();
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
    expect(popups()).toHaveLength(0);

    const reloaded = testEditor(`<p>a${note('one')}</p>`);
    openPopupOn(reloaded, 0);
    popupInput()!.value = 'stale';
    popupInput()?.dispatchEvent(new FocusEvent('blur'));
    // The new footnote has the same text but is another node, so 'stale' must not be written into
    // it.
    loadChapterHtml(reloaded, `<p>b${note('one')}</p>`);
    vi.advanceTimersByTime(200);
    expect(footnotes(reloaded)[0]?.node.attrs.content).toBe('one');
  });
});
