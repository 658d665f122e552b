// What the core needs to build the right-click menu: where, whether the element takes text,
// the selected text and the word under the pointer; and where that word is, for replacing it.
import { maxWordLength, type ContextMenuData } from '../../bridge/platformMessages.ts';

export interface WordSpan {
  start: number;
  end: number;
}

/** A word is letters (with their marks) and apostrophes inside them. */
const wordChar = /[\p{L}\p{M}'\u2019]/u;

/** The word of `text` that holds `offset` (or ends just before it), apostrophes trimmed off its ends. */
export function wordAround(text: string, offset: number): WordSpan | null {
  const at = (index: number) => index >= 0 && index < text.length && wordChar.test(text.charAt(index));
  let start = Math.min(Math.max(offset, 0), text.length);
  if (!at(start) && at(start - 1)) start -= 1;
  if (!at(start)) return null;
  let end = start;
  while (at(start - 1)) start -= 1;
  while (at(end)) end += 1;
  while (start < end && /['\u2019]/u.test(text.charAt(start))) start += 1;
  while (end > start && /['\u2019]/u.test(text.charAt(end - 1))) end -= 1;
  if (end - start > maxWordLength || !/\p{L}/u.test(text.slice(start, end))) return null;
  return { start, end };
}

export type WordTarget =
  | { kind: 'text'; node: Text; start: number; end: number; word: string }
  | { kind: 'field'; field: HTMLInputElement | HTMLTextAreaElement; start: number; end: number; word: string };

const textInputTypes = new Set(['text', 'search', 'url', 'email', 'tel', 'password', 'number', '']);

type Field = HTMLInputElement | HTMLTextAreaElement;

function textField(element: Element | null): Field | null {
  const field = element?.closest('input, textarea') ?? null;
  if (field instanceof HTMLTextAreaElement) return field;
  if (field instanceof HTMLInputElement && textInputTypes.has(field.type)) return field;
  return null;
}

function editableRoot(element: Element | null): HTMLElement | null {
  const root = element?.closest('[contenteditable]');
  return root instanceof HTMLElement && root.getAttribute('contenteditable') !== 'false' ? root : null;
}

/** The text position under the pointer, where the browser can tell. */
function caretAt(doc: Document, x: number, y: number): { node: Node; offset: number } | null {
  if (typeof doc.caretPositionFromPoint === 'function') {
    const position = doc.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : null;
  }
  return null;
}

export interface ContextReading {
  data: ContextMenuData;
  word: WordTarget | null;
}

/** Reads a right-click; the selection is sent only as far as the core needs to tell it is not blank. */
export function readContext(doc: Document, event: Pick<MouseEvent, 'clientX' | 'clientY' | 'target'>): ContextReading {
  const element = event.target instanceof Element ? event.target : event.target instanceof Node ? event.target.parentElement : null;
  const field = textField(element);
  const editable = field !== null ? !field.readOnly && !field.disabled : editableRoot(element) !== null;
  let selection: string;
  let word: WordTarget | null = null;

  if (field) {
    const start = field.selectionStart ?? 0;
    const end = field.selectionEnd ?? start;
    selection = field.value.slice(start, end);
    const span = editable && field.type !== 'password' ? wordAround(field.value, start) : null;
    if (span) word = { kind: 'field', field, ...span, word: field.value.slice(span.start, span.end) };
  } else {
    selection = doc.getSelection()?.toString() ?? '';
    const caret = editable ? caretAt(doc, event.clientX, event.clientY) : null;
    if (caret && caret.node instanceof Text && editableRoot(caret.node.parentElement)) {
      const text = caret.node.data;
      const span = wordAround(text, caret.offset);
      if (span) word = { kind: 'text', node: caret.node, ...span, word: text.slice(span.start, span.end) };
    }
  }

  return {
    data: {
      x: event.clientX,
      y: event.clientY,
      editable,
      selectionText: selection.trim().slice(0, 1000),
      word: word?.word ?? '',
    },
    word,
  };
}

/** Replaces the word a right-click found, if it is still there; through the editing commands, so it can be undone. */
export function replaceWord(doc: Document, target: WordTarget, text: string): boolean {
  if (target.kind === 'field') {
    const { field, start, end } = target;
    if (!field.isConnected || field.value.slice(start, end) !== target.word) return false;
    field.focus();
    field.setSelectionRange(start, end);
    if (!doc.execCommand('insertText', false, text)) {
      field.setRangeText(text, start, end, 'end');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    return true;
  }
  const { node, start, end } = target;
  if (!node.isConnected || node.data.slice(start, end) !== target.word) return false;
  editableRoot(node.parentElement)?.focus();
  const range = doc.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = doc.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  return doc.execCommand('insertText', false, text);
}
