// Turns a local server address as the author typed it (host, host and port, or a full URL)
// into the base URL of an OpenAI-compatible server.

const defaultLoopbackPort = 1234;
const schemePattern = /^[a-z][a-z0-9+.-]*:\/\//i;
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function withScheme(address: string): string {
  return schemePattern.test(address) ? address : `http://${address}`;
}

function readUrl(address: string): URL | undefined {
  try {
    return new URL(withScheme(address));
  } catch {
    return undefined;
  }
}

const withoutTrailingSlashes = (text: string) => text.replace(/\/+$/, '');

/**
 * Whether the typed address names a port. Decided from the text, not from `URL.port`, which
 * reads an explicit default port (`localhost:80`) as none.
 */
export function namesPort(address: string): boolean {
  const rest = address.replace(schemePattern, '');
  const authority = rest.split(/[/?#]/, 1)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? /\]:\d+$/.test(host) : /:\d+$/.test(host);
}

/** A port given as a number, or as text read from its leading digits; undefined when unusable. */
export function portOf(port: unknown): number | undefined {
  const value = typeof port === 'number' ? port : typeof port === 'string' ? Number.parseInt(port, 10) : Number.NaN;
  return Number.isInteger(value) && value >= 1 && value <= 65535 ? value : undefined;
}

/** Merges a port into a local server address; a loopback address without a port gets 1234. */
export function applyLocalServerPort(address: string, port?: unknown): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  const chosen = portOf(port);
  const url = readUrl(trimmed);
  if (chosen === undefined) {
    if (url !== undefined && loopbackHosts.has(url.hostname) && !namesPort(trimmed)) {
      url.port = String(defaultLoopbackPort);
      return withoutTrailingSlashes(url.href);
    }
    return trimmed;
  }
  if (url === undefined) return trimmed.includes('/') ? trimmed : `${trimmed}:${chosen}`;
  url.port = String(chosen);
  return withoutTrailingSlashes(url.href);
}

/** The base URL of an OpenAI-compatible server: loopback names become 127.0.0.1, and it ends in a version path. */
export function normalizeOpenAIBaseUrl(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  let text = withScheme(trimmed);
  const url = readUrl(text);
  if (url !== undefined && (url.hostname === 'localhost' || url.hostname === '[::1]')) {
    url.hostname = '127.0.0.1';
    text = url.href;
  }
  text = withoutTrailingSlashes(text);
  return /\/v\d+$/.test(text) ? text : `${text}/v1`;
}

/** Removes the user name and password from every URL in a text meant for a message or a log. */
export function withoutUrlCredentials(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/)[^\s/?#]*@/gi, '$1');
}
