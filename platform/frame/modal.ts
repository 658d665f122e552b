// A modal dialog over the page: the page below is inert until it goes, and the focus returns to
// where it was.
import { el, rememberFocus } from './dom.ts';

export interface Modal {
  dialog: HTMLElement;
  close(): void;
}

/** The page's own elements that a modal made inert, and how many modals are open. */
const inertByFrame = new WeakMap<Document, { count: number; elements: Element[] }>();

function makePageInert(doc: Document, layer: HTMLElement): () => void {
  const state = inertByFrame.get(doc) ?? { count: 0, elements: [] };
  inertByFrame.set(doc, state);
  if (state.count++ === 0) {
    state.elements = [...doc.body.children].filter((child) => !child.contains(layer) && !child.hasAttribute('inert'));
    for (const element of state.elements) element.setAttribute('inert', '');
  }
  return () => {
    if (--state.count > 0) return;
    for (const element of state.elements) element.removeAttribute('inert');
    state.elements = [];
  };
}

export function openModal(doc: Document, layer: HTMLElement, label: string, role: 'dialog' | 'alertdialog' = 'dialog'): Modal {
  const restoreFocus = rememberFocus(doc);
  const restorePage = makePageInert(doc, layer);
  const backdrop = el(doc, 'div', { className: 'fenwit-frame-backdrop' });
  const dialog = el(doc, 'div', { className: 'fenwit-frame-dialog', attrs: { role, 'aria-modal': 'true', 'aria-label': label } });
  backdrop.append(dialog);
  // Keys stay inside the dialog: shortcuts of the page or the menu bar must not act under it.
  backdrop.addEventListener('keydown', (event) => event.stopPropagation());
  backdrop.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    event.stopPropagation();
  });
  layer.append(backdrop);
  return {
    dialog,
    close() {
      backdrop.remove();
      restorePage();
      restoreFocus();
    },
  };
}

/** Whether a modal of the frame is open (menu shortcuts wait until it goes). */
export const modalIsOpen = (layer: HTMLElement): boolean => layer.querySelector('.fenwit-frame-backdrop') !== null;
