// How the launch secret reaches the page and how the page presents it on the bridge socket.
// The secret never travels in anything a browser sends on its own (a cookie, a page or image
// request), since every other port of 127.0.0.1 is the same site to a browser.

/** The address fragment that carries the secret; a fragment is never sent to any server. */
export const launchFragmentKey = 'launch';
/** Where the page keeps the secret taken from its address, for its own reloads (this tab, this origin). */
export const launchStorageKey = 'fenwit-launch';
/** The name under which the window's host hands the secret to each new document of its page. */
export const handedSecretName = 'fenwitLaunchSecret';
/** The subprotocol the core answers with; the secret itself is never echoed back. */
export const bridgeProtocol = 'fenwit.bridge';
const secretProtocolPrefix = 'fenwit.launch.';

/** The page address with the secret in its fragment, for a browser the core does not own. */
export function launchAddress(pageUrl: string, secret: string): string {
  const url = new URL(pageUrl);
  url.hash = `${launchFragmentKey}=${secret}`;
  return url.href;
}

/** The secret in an address fragment ("#launch=…"), or null. */
export function secretFromFragment(hash: string): string | null {
  const value = new URLSearchParams(hash.replace(/^#/, '')).get(launchFragmentKey);
  return value === null || value === '' ? null : value;
}

/** The subprotocols the page offers when it opens the socket. */
export function socketProtocols(secret: string): string[] {
  return [bridgeProtocol, `${secretProtocolPrefix}${secret}`];
}

/** The secret offered in a `Sec-WebSocket-Protocol` header, when the bridge protocol is offered too. */
export function secretFromProtocolHeader(header: string | undefined): string | undefined {
  const offered = (header ?? '').split(',').map((part) => part.trim());
  if (!offered.includes(bridgeProtocol)) return undefined;
  const given = offered.find((part) => part.startsWith(secretProtocolPrefix));
  return given?.slice(secretProtocolPrefix.length);
}

/**
 * The script the window's host runs before each document of its page: it hands the secret to
 * that document only when the document is the core's own origin.
 */
export function handoverScript(origin: string, secret: string): string {
  return (
    `if (location.origin === ${JSON.stringify(origin)}) ` +
    `Object.defineProperty(window, ${JSON.stringify(handedSecretName)}, { value: ${JSON.stringify(secret)}, configurable: true });`
  );
}
