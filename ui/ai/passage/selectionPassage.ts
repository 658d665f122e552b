// The editor's selection as a passage: its HTML in the editor's schema and its plain text.
import type { Editor } from '@tiptap/core';
import { DOMSerializer } from '@tiptap/pm/model';

export interface SelectionPassage {
  from: number;
  to: number;
  html: string;
  /** Blocks joined by a single space, line breaks kept. */
  text: string;
}

export function selectionPassage(editor: Editor): SelectionPassage | null {
  const { from, to, empty } = editor.state.selection;
  if (empty) return null;
  const slice = editor.state.doc.slice(from, to);
  const holder = document.createElement('div');
  holder.append(DOMSerializer.fromSchema(editor.schema).serializeFragment(slice.content));
  const text = editor.state.doc.textBetween(from, to, ' ', (leaf) => (leaf.type.name === 'hardBreak' ? '\n' : ''));
  return { from, to, html: holder.innerHTML, text };
}
