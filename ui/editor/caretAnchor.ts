// An anchor at a position of the text that follows it as the text scrolls or reflows.
import type { EditorView } from '@tiptap/pm/view';
import type { Anchor } from '../base/components/index.ts';

export function caretAnchor(view: EditorView, position: number): Anchor {
  return {
    getBoundingClientRect: () => {
      try {
        const size = view.state.doc.content.size;
        const caret = view.coordsAtPos(Math.min(Math.max(position, 0), size));
        return new DOMRect(caret.left, caret.top, 0, caret.bottom - caret.top);
      } catch {
        // A layout that cannot be measured (a closed editor) puts it at the text's corner.
        const box = view.dom.getBoundingClientRect();
        return new DOMRect(box.left, box.top, 0, 0);
      }
    },
    contextElement: view.dom,
  };
}
