// The text form of a caught failure, as the core answers it and the page shows it.

const prefix = 'Error: ';

/**
 * "Error: " and the failure's message, never with the prefix twice. With a fallback, a failure
 * without a message (blank, or not an Error or text) reads as the fallback.
 */
export function errorText(failure: unknown, fallback?: string): string {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' || fallback === undefined ? String(failure) : '';
  const text = fallback !== undefined && message.trim() === '' ? fallback : message;
  return text.startsWith(prefix) ? text : `${prefix}${text}`;
}
