// The text form of a caught failure: "Error: " and its message, never with the prefix twice.

const prefix = 'Error: ';

export function errorText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  return message.startsWith(prefix) ? message : `${prefix}${message}`;
}
