// Web addresses the host may open in the system browser.
/** Checks that `url` is an http(s) address and gives it back normalised; throws otherwise. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a web address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Only http and https addresses can be opened: ${url}`);
  }
  return parsed.href;
}

/** Whether the text is an http(s) address (parsed, so "HTTPS://" counts and "javascript:" does not). */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    webAddress(text);
    return true;
  } catch {
    return false;
  }
}
