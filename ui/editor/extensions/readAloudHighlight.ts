// The highlight of the passage being read aloud.
import { Extension } from '@tiptap/core';
import type { Editor } from '@tiptap/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';

export interface ReadAloudRange {
  from: number;
  to: number;
}

/**
 * Serves as plugin key, as the name of the transaction meta and as the way to read the state, so
 * the setter and the plugin must share this one instance.
 */
export const readAloudHighlightKey = new PluginKey<ReadAloudRange | null>('readAloudHighlight');

/** Highlights the passage being read aloud, or clears the highlight; the document is untouched. */
export function setReadAloudHighlight(editor: Editor, passage: { from?: number; to?: number } | null | undefined): void {
  if (editor.isDestroyed) return;
  const range =
    passage && typeof passage.from === 'number' && typeof passage.to === 'number' ? { from: passage.from, to: passage.to } : null;
  // A null range is still sent, as null means "clear" while a missing meta means "not about the
  // highlight".
  editor.view.dispatch(editor.state.tr.setMeta(readAloudHighlightKey, range).setMeta('addToHistory', false));
}

export const ReadAloudHighlight = Extension.create({
  name: 'readAloudHighlight',

  addProseMirrorPlugins() {
    return [
      new Plugin<ReadAloudRange | null>({
        key: readAloudHighlightKey,
        state: {
          init: () => null,
          apply(tr, value) {
            const meta: unknown = tr.getMeta(readAloudHighlightKey);
            if (meta !== undefined) return (meta as ReadAloudRange | null) ?? null;
            // Any edit drops the range instead of mapping it, so it never marks shifted text.
            // Selection changes and other transactions without document changes keep it.
            return tr.docChanged ? null : value;
          },
        },
        props: {
          decorations(state) {
            const range = readAloudHighlightKey.getState(state);
            // Ranges are stored unchecked, so bounds are tested here. One paragraph "one two
            // three" has content size 15: 5 to 8 is drawn, 5 to 99 is not.
            if (!range || range.from < 0 || range.to > state.doc.content.size || range.to <= range.from) return null;
            return DecorationSet.create(state.doc, [Decoration.inline(range.from, range.to, { class: 'read-aloud-passage' })]);
          },
        },
      }),
    ];
  },
});
