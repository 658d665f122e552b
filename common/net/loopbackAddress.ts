// Which URL hosts name this machine's loopback: addresses that no other machine can answer for.

/** Whether a URL host (as `URL.hostname` writes it) is a loopback address. */
export function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}
