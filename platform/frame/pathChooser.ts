// The folder and file chooser where the system has no dialog to offer: the author types the
// full path.
import type { FileDialogOptions } from '../../bridge/platformMessages.ts';
import { el } from './dom.ts';
import { openModal } from './modal.ts';

export type ChooserKind = 'choose-folder' | 'choose-open-file' | 'choose-save-file';

/**
 * The Record type makes the compiler ask for wording whenever a kind is added.
 */
const wording: Record<ChooserKind, { title: string; field: string; confirm: string }> = {
  'choose-folder': { title: 'Choose a Folder', field: 'Folder path', confirm: 'Choose' },
  'choose-open-file': { title: 'Open File', field: 'File path', confirm: 'Open' },
  'choose-save-file': { title: 'Save File', field: 'File path', confirm: 'Save' },
};

/** A path from the top of a disk: "/…" on Unix, "C:\…" or "\\server\…" on Windows. */
export const isFullPath = (text: string): boolean => /^(?:\/|[A-Za-z]:[\\/]|\\\\)/.test(text);

/**
 * Resolves with the trimmed path, or with null when the author cancels. Only the form of the path
 * is checked here, not whether anything exists there.
 */
export function choosePath(doc: Document, layer: HTMLElement, kind: ChooserKind, options: FileDialogOptions): Promise<string | null> {
  const words = wording[kind];
  const title = options.title ?? words.title;
  const modal = openModal(doc, layer, title);
  return new Promise((resolve) => {
    // Both ways out, confirming and cancelling, end here, so the modal is closed before the caller
    // gets its answer.
    const finish = (answer: string | null) => {
      modal.close();
      resolve(answer);
    };
    const input = el(doc, 'input', { className: 'fenwit-frame-path', attrs: { type: 'text', spellcheck: 'false', 'aria-label': words.field } });
    input.value = options.defaultPath ?? '';
    const problem = el(doc, 'p', { className: 'fenwit-frame-problem', attrs: { role: 'alert' } });
    const cancel = el(doc, 'button', { text: 'Cancel', attrs: { type: 'button' } });
    // As the submit button it brings clicks and Enter in the field to the same submit listener.
    // Cancel has type button, so it never submits the form.
    const confirm = el(doc, 'button', { text: words.confirm, className: 'fenwit-frame-default', attrs: { type: 'submit' } });
    // A filter named Text with the extensions txt and md reads "Text (*.txt, *.md)". The filters
    // are only shown as a hint; a path with another extension is still accepted.
    const filters = (options.filters ?? []).map((filter) => `${filter.name} (${filter.extensions.map((ext) => `*.${ext}`).join(', ')})`);
    const form = el(doc, 'form', {
      children: [
        el(doc, 'h2', { className: 'fenwit-frame-title', text: title }),
        el(doc, 'label', { className: 'fenwit-frame-field', text: words.field, children: [input] }),
        ...(filters.length > 0 ? [el(doc, 'p', { className: 'fenwit-frame-detail', text: filters.join('; ') })] : []),
        problem,
        el(doc, 'div', { className: 'fenwit-frame-buttons', children: [cancel, confirm] }),
      ],
    });
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form and navigate away from the page.
      event.preventDefault();
      const chosen = input.value.trim();
      // Empty input and relative paths such as "notes/a.txt" are turned down here. The dialog
      // stays open and the promise pending, so the author can correct the text and try again.
      if (!isFullPath(chosen)) {
        problem.textContent = 'Enter the full path, starting from the top of the disk.';
        input.focus();
        return;
      }
      finish(chosen);
    });
    cancel.addEventListener('click', () => finish(null));
    // Listens on the form, so Escape cancels from the field and from either button.
    form.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(null);
      }
    });
    modal.dialog.append(form);
    // The form must already be in the dialog for the field to take the focus.
    input.focus();
  });
}
