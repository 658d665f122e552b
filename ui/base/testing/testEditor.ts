// Headless editors for tests, destroyed after each.
import { Editor } from '@tiptap/core';
import type { AnyExtension } from '@tiptap/core';
import { baseEditorExtensions } from '../editor/baseEditorExtensions.ts';
import { assignLoadedBlockIds } from '../editor/loadChapterHtml.ts';
import { installDomShims } from './domShims.ts';

const editors: Editor[] = [];

/** A mounted editor (the chapter vocabulary unless told) holding the HTML, with ids assigned as a load does. */
export function testEditor(html: string, extensions: readonly AnyExtension[] = baseEditorExtensions): Editor {
  installDomShims();
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({ element, extensions: [...extensions], content: html });
  assignLoadedBlockIds(editor);
  editors.push(editor);
  return editor;
}

export function destroyTestEditors(): void {
  for (const editor of editors.splice(0)) {
    if (editor.isDestroyed) continue;
    const element = editor.view.dom.parentElement;
    editor.destroy();
    element?.remove();
  }
}

/** The block ids of the paragraphs, headings, quotations and rules, in document order. */
export function blockIds(editor: Editor): (string | null)[] {
  const ids: (string | null)[] = [];
  editor.state.doc.descendants((node) => {
    if (['paragraph', 'heading', 'blockquote', 'horizontalRule'].includes(node.type.name)) ids.push(node.attrs.blockId ?? null);
  });
  return ids;
}
