// The inline footnote node.
import { mergeAttributes, Node } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { closeFootnoteEditor, openFootnoteEditor } from './footnotePopup.ts';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    footnote: {
      /** Replaces the selection (or inserts at the caret) with a footnote holding the text. */
      insertFootnote: (text?: string) => ReturnType;
    };
  }
}

const markerClass = 'footnote-marker';

// One walk per document, shared by every marker that is drawn for it.
const numbersByDoc = new WeakMap<ProseMirrorNode, Map<number, number>>();

/**
 * Maps each footnote's position to its number. For 'a', note, 'b', note in one paragraph the map
 * is 2 to 1 and 4 to 2. Documents are immutable, so a cached map cannot go stale; an edit yields a
 * new document and a new walk.
 */
function footnoteNumbers(doc: ProseMirrorNode): Map<number, number> {
  let numbers = numbersByDoc.get(doc);
  if (!numbers) {
    const found = new Map<number, number>();
    doc.descendants((node, pos) => {
      if (node.type.name === 'footnote') found.set(pos, found.size + 1);
    });
    numbers = found;
    numbersByDoc.set(doc, numbers);
  }
  return numbers;
}

const contentOf = (node: ProseMirrorNode): string => String(node.attrs.content ?? '');

/** Writes 1, 2, 3 ... into the markers in page order, which is document order. */
function renumberMarkers(root: HTMLElement): void {
  // This collection is live, but the loop changes just the text inside markers, so its length and
  // order hold.
  const markers = root.getElementsByClassName(markerClass);
  for (let index = 0; index < markers.length; index += 1) {
    const marker = markers[index];
    const number = String(index + 1);
    // Skipping equal numbers avoids needless changes to the page.
    if (marker && marker.textContent !== number) marker.textContent = number;
  }
}

export const Footnote = Node.create({
  name: 'footnote',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,

  addAttributes() {
    return {
      content: {
        default: '',
        parseHTML: (element) => element.getAttribute('content') ?? '',
        // Written even when empty, so an empty footnote still carries its content attribute.
        renderHTML: (attributes) => ({ content: attributes.content ?? '' }),
      },
    };
  },

  parseHTML() {
    // Above the AI mark's span rule, so a footnote is never read as marked text.
    return [{ tag: 'span[data-footnote]', priority: 60 }];
  },

  renderHTML({ node, HTMLAttributes }) {
    const text = contentOf(node);
    // No content hole is given, so the saved span stays empty and holds no number.
    return ['span', mergeAttributes(HTMLAttributes, { 'data-footnote': '', class: markerClass, title: text || 'Footnote' })];
  },

  addNodeView() {
    return ({ node, getPos, view }) => {
      const dom = view.dom.ownerDocument.createElement('span');
      dom.className = markerClass;
      dom.setAttribute('data-footnote', '');
      dom.contentEditable = 'false';
      const showTitle = (current: ProseMirrorNode) => {
        dom.title = contentOf(current) || 'Footnote (click to edit)';
      };
      showTitle(node);
      const pos = getPos();
      // Without a known position the marker starts blank, and the numbering plugin fills it in.
      if (typeof pos === 'number') dom.textContent = String(footnoteNumbers(view.state.doc).get(pos) ?? '');
      return {
        dom,
        update(updated) {
          // Refusing another node type makes ProseMirror draw a new view instead of reusing this
          // one.
          if (updated.type !== node.type) return false;
          // The numbering plugin rewrites every marker's number after this update.
          showTitle(updated);
          return true;
        },
        // The number is written into the marker from outside ProseMirror, which would otherwise
        // treat that as a change to the page and react to it.
        ignoreMutation: () => true,
      };
    };
  },

  addCommands() {
    return {
      insertFootnote:
        (text) =>
        ({ state, tr, dispatch }) => {
          const type = state.schema.nodes.footnote;
          if (!type) return false;
          // Without dispatch this is a dry run, as from `can()`: it answers true and leaves the
          // transaction alone.
          if (dispatch) tr.replaceSelectionWith(type.create({ content: text ?? '' }));
          return true;
        },
    };
  },

  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('footnoteNumbering'),
        view(view) {
          renumberMarkers(view.dom);
          return {
            update(updated, previous) {
              // A selection change keeps the same document object, so it costs no walk over the
              // markers.
              if (updated.state.doc !== previous.doc) renumberMarkers(updated.dom);
            },
          };
        },
      }),
      new Plugin({
        key: new PluginKey('footnoteClick'),
        props: {
          handleClickOn(view, _pos, node, nodePos, event, direct) {
            // ProseMirror also offers the click to the nodes around the one that was hit; `direct`
            // is true for the innermost alone.
            if (node.type.name !== 'footnote' || !direct) return false;
            event.preventDefault();
            openFootnoteEditor(view, nodePos, node);
            return true;
          },
        },
        view(view) {
          // Ties the popup to the editor's life: it sits in the page body, so removing the
          // editor's own elements would leave it behind.
          return { destroy: () => closeFootnoteEditor(view) };
        },
      }),
    ];
  },
});
