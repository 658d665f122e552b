// Messages taken from failures for the author and the console. Only messages travel: the
// client's errors also carry request bodies, which hold manuscript text.
import { withoutUrlCredentials } from './localServerAddress.ts';

function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

const causeOf = (value: unknown): unknown =>
  typeof value === 'object' && value !== null ? (value as { cause?: unknown }).cause : undefined;

/** An error part of a stream: its message, else that of the error it wraps, else the error as text. */
export function streamErrorMessage(error: unknown): string {
  return withoutUrlCredentials(messageOf(error) ?? messageOf(causeOf(error)) ?? String(error));
}

/** A raised failure: the message of the error it wraps, else its own, else the error as text. */
export function failureMessage(error: unknown): string {
  return withoutUrlCredentials(messageOf(causeOf(error)) ?? messageOf(error) ?? String(error));
}
