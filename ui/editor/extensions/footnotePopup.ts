// The small editor of a footnote's text.
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';

const popupClass = 'footnote-edit-popup';
const blurSaveDelayMs = 100;

let openPopup: { element: HTMLElement; view: EditorView } | null = null;

/** Where the footnote now stands, or null when that node is no longer in the document. */
function locateFootnote(doc: ProseMirrorNode, position: number, footnote: ProseMirrorNode): number | null {
  if (position >= 0 && position < doc.content.size && doc.nodeAt(position) === footnote) return position;
  // Nodes that a change did not touch keep their identity, so an edit elsewhere only moves it.
  let found: number | null = null;
  doc.descendants((node, pos) => {
    if (found !== null) return false;
    if (node === footnote) found = pos;
    return !node.isInline;
  });
  return found;
}

/** Removes the popup of this view, if it has one; a closed editor takes its popup with it. */
export function closeFootnoteEditor(view: EditorView): void {
  if (openPopup?.view === view) {
    openPopup.element.remove();
    openPopup = null;
  }
}

/** Opens the single footnote edit popup under the footnote at that position. */
export function openFootnoteEditor(view: EditorView, position: number, footnote: ProseMirrorNode): void {
  const page = view.dom.ownerDocument;
  for (const stale of page.querySelectorAll(`.${popupClass}`)) stale.remove();

  const popup = page.createElement('div');
  popup.className = popupClass;
  const anchor = view.nodeDOM(position) as Element | null;
  const rect = typeof anchor?.getBoundingClientRect === 'function' ? anchor.getBoundingClientRect() : null;
  Object.assign(popup.style, {
    position: 'fixed',
    zIndex: '9999',
    top: `${(rect?.bottom ?? 0) + 4}px`,
    left: `${rect?.left ?? 0}px`,
  });

  const input = page.createElement('input');
  input.type = 'text';
  input.className = 'footnote-edit-input';
  input.placeholder = 'Footnote text...';
  input.value = String(footnote.attrs.content ?? '');
  popup.append(input);
  page.body.append(popup);
  openPopup = { element: popup, view };
  input.focus();
  input.select();

  const remove = () => {
    popup.remove();
    if (openPopup?.element === popup) openPopup = null;
  };
  const focusEditor = () => {
    if (!view.isDestroyed) view.focus();
  };
  const save = () => {
    remove();
    // The chapter may have closed, or changed under the popup, while it was open.
    if (view.isDestroyed) return;
    const pos = locateFootnote(view.state.doc, position, footnote);
    const current = pos === null ? null : view.state.doc.nodeAt(pos);
    if (pos !== null && current && current.attrs.content !== input.value) {
      view.dispatch(view.state.tr.setNodeMarkup(pos, undefined, { ...current.attrs, content: input.value }));
    }
    focusEditor();
  };

  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      save();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      remove();
      focusEditor();
    }
  });
  input.addEventListener('blur', () => {
    setTimeout(() => {
      if (popup.isConnected) save();
    }, blurSaveDelayMs);
  });
}
