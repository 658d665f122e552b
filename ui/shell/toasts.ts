// Any part of the interface raises a toast through one window event; ToastViewport shows it.

export type ToastKind = 'error' | 'success' | 'info';

export interface ToastMessage {
  text: string;
  kind: ToastKind;
}

export const toastEvent = 'fenwit-toast';

export const toastDurationMs = (kind: ToastKind): number => (kind === 'error' ? 8_000 : 4_000);

export function showToast(text: string, kind: ToastKind): void {
  window.dispatchEvent(new CustomEvent(toastEvent, { detail: { text, kind } }));
}

export const showErrorToast = (text: string): void => showToast(text, 'error');
export const showSuccessToast = (text: string): void => showToast(text, 'success');

const isKind = (value: unknown): value is ToastKind => value === 'error' || value === 'success' || value === 'info';

/** A plain text detail is an error; a record gives its own text and kind. */
export function toastFromDetail(detail: unknown): ToastMessage | null {
  if (typeof detail === 'string') return { text: detail, kind: 'error' };
  if (typeof detail !== 'object' || detail === null) return null;
  const { text, kind } = detail as { text?: unknown; kind?: unknown };
  if (typeof text !== 'string') return null;
  return { text, kind: isKind(kind) ? kind : 'info' };
}
