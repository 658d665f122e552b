// The small editor of a footnote's text.
import { autoUpdate, computePosition, flip, offset, shift } from '@floating-ui/dom';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';

const popupClass = 'footnote-edit-popup';
const blurSaveDelayMs = 100;

let openPopup: { element: HTMLElement; view: EditorView; stop: () => void } | null = null;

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
    openPopup.stop();
    openPopup.element.remove();
    openPopup = null;
  }
}

/** Opens the single footnote edit popup under the footnote at that position. */
export function openFootnoteEditor(view: EditorView, position: number, footnote: ProseMirrorNode): void {
  const page = view.dom.ownerDocument;
  openPopup?.stop();
  for (const stale of page.querySelectorAll(`.${popupClass}`)) stale.remove();

  const popup = page.createElement('div');
  popup.className = `fw-popover ${popupClass}`;
  const label = page.createElement('label');
  label.className = 'fw-popover-label';
  label.textContent = 'Footnote text';

  const input = page.createElement('input');
  input.type = 'text';
  input.className = 'fw-field footnote-edit-input';
  input.id = `footnote-edit-${position}`;
  label.htmlFor = input.id;
  input.placeholder = 'Footnote text...';
  input.value = String(footnote.attrs.content ?? '');
  popup.append(label, input);
  page.body.append(popup);
  const anchor = view.nodeDOM(position);
  const stop =
    anchor instanceof Element
      ? autoUpdate(anchor, popup, () => {
          void computePosition(anchor, popup, {
            strategy: 'fixed',
            placement: 'bottom-start',
            middleware: [offset(6), flip({ padding: 8 }), shift({ padding: 8 })],
          }).then(({ x, y }) => {
            popup.style.left = `${x}px`;
            popup.style.top = `${y}px`;
          });
        })
      : () => undefined;
  openPopup = { element: popup, view, stop };
  input.focus();
  input.select();

  const remove = () => {
    stop();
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
