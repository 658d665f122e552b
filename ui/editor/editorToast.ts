// Toasts are raised through the window event that the shell's toast list answers.

export function showEditorErrorToast(text: string): void {
  window.dispatchEvent(new CustomEvent('fenwit-toast', { detail: { text, kind: 'error' } }));
}

/** "Error: " and the message, never twice. */
export function errorText(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  const text = message.trim() === '' ? fallback : message;
  return text.startsWith('Error: ') ? text : `Error: ${text}`;
}
