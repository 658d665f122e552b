// The placeholder text of an empty editor.
import { Extension } from '@tiptap/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';

export interface EditorPlaceholderOptions {
  text: string;
}

/** Shows a hint in an empty document; the text is drawn by CSS from `data-placeholder`. */
export const EditorPlaceholder = Extension.create<EditorPlaceholderOptions>({
  name: 'editorPlaceholder',

  addOptions() {
    return { text: '' };
  },

  addProseMirrorPlugins() {
    const text = this.options.text;
    return [
      new Plugin({
        key: new PluginKey('editorPlaceholder'),
        props: {
          decorations({ doc }) {
            const only = doc.childCount === 1 ? doc.firstChild : null;
            if (!only || !only.isTextblock || only.content.size > 0) return null;
            return DecorationSet.create(doc, [
              Decoration.node(0, only.nodeSize, { class: 'is-editor-empty', 'data-placeholder': text }),
            ]);
          },
        },
      }),
    ];
  },
});
