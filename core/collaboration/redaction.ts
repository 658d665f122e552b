// Every failure leaving the collaboration request is cleaned of the GitHub tokens it knows,
// in plain and in the Base64 form of git's authorisation header.
import { basicAuthorization } from './gitEnvironment.ts';

export const maxFailureLength = 1000;
export const failureFallback = 'Collaboration operation failed.';

export function redactFailure(message: string, tokens: readonly (string | undefined)[]): string {
  let text = message;
  for (const token of tokens) {
    if (token === undefined || token === '') continue;
    text = text.replaceAll(basicAuthorization(token), '[redacted]').replaceAll(token, '[redacted]');
  }
  text = text.slice(0, maxFailureLength);
  return text === '' ? failureFallback : text;
}
