// Message boxes drawn in the page: title, message, detail and buttons; answers the button chosen.
import type { MessageBoxOptions } from '../../bridge/platformMessages.ts';
import { el } from './dom.ts';
import { openModal } from './modal.ts';

/** The button Escape answers: the given cancel button, else the last one. */
export function cancelIndex(options: MessageBoxOptions): number {
  // Returned as given, even when no button has that index; showMessageBox limits it to the last
  // button.
  if (options.cancelId !== undefined) return options.cancelId;
  return Math.max(0, (options.buttons?.length ?? 0) - 1);
}

/**
 * Resolves with the index of the chosen button in the list shown, so a box without buttons of its
 * own answers 0 for its single OK.
 */
export function showMessageBox(doc: Document, layer: HTMLElement, options: MessageBoxOptions): Promise<number> {
  const labels = options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
  const modal = openModal(doc, layer, options.title, options.type === 'error' || options.type === 'warning' ? 'alertdialog' : 'dialog');
  modal.dialog.classList.add(`fenwit-frame-box-${options.type}`);
  return new Promise((resolve) => {
    const answer = (index: number) => {
      // The dialog goes and the focus is put back before the waiting caller continues.
      modal.close();
      resolve(index);
    };
    const buttons = labels.map((label, index) => {
      const button = el(doc, 'button', { text: label, attrs: { type: 'button' } });
      button.addEventListener('click', () => answer(index));
      return button;
    });
    // A defaultId past the end falls back to the first button.
    const defaultIndex = options.defaultId !== undefined && options.defaultId < labels.length ? options.defaultId : 0;
    buttons[defaultIndex]?.classList.add('fenwit-frame-default');
    modal.dialog.append(
      el(doc, 'h2', { className: 'fenwit-frame-title', text: options.title }),
      el(doc, 'p', { className: 'fenwit-frame-message', text: options.message }),
      ...(options.detail ? [el(doc, 'p', { className: 'fenwit-frame-detail', text: options.detail })] : []),
      el(doc, 'div', { className: 'fenwit-frame-buttons', children: buttons }),
    );
    modal.dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        // With three buttons and no cancelId this answers 2; a cancelId of 5 with two buttons is
        // cut to 1.
        answer(Math.min(cancelIndex(options), labels.length - 1));
      } else if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) {
        event.preventDefault();
        answer(defaultIndex);
      }
    });
    // Waits until the buttons are in the page, as a detached element cannot take the focus.
    buttons[defaultIndex]?.focus();
  });
}
