// Any part of the interface raises a toast through one window event; the shell's list shows it.
import { dispatchWindowEvent, readWindowEvent, type ToastKind } from './windowEvents.ts';

export { errorText } from '../../common/text/errorText.ts';
export type { ToastKind };

export interface ToastMessage {
  text: string;
  kind: ToastKind;
}

export const toastDurationMs = (kind: ToastKind): number => (kind === 'error' ? 8_000 : 4_000);

export function showToast(text: string, kind: ToastKind): void {
  dispatchWindowEvent('fenwit-toast', { text, kind });
}

export const showErrorToast = (text: string): void => showToast(text, 'error');
export const showSuccessToast = (text: string): void => showToast(text, 'success');

/** The toast an event asks for, or null. */
export const toastOf = (event: Event): ToastMessage | null => readWindowEvent('fenwit-toast', event);
