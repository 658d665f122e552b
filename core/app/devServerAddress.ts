// The development server the window may load instead of the built page, from `FENWIT_DEV_SERVER_URL`.
import { isLoopbackHostname } from '../../common/net/loopbackAddress.ts';

export const devServerVariable = 'FENWIT_DEV_SERVER_URL';

export type DevServerAddress = { url: string } | { refused: string } | null;

/**
 * The development server's address, or null when none is given. Only an http(s) address on this
 * machine's loopback is taken: the window's page holds the author's project, and another machine
 * must not be able to serve it.
 */
export function readDevServerAddress(env: Readonly<Record<string, string | undefined>>): DevServerAddress {
  const text = env[devServerVariable]?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: `${devServerVariable} is not an address.` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { refused: `${devServerVariable} must be an http or https address.` };
  if (!isLoopbackHostname(url.hostname)) return { refused: `${devServerVariable} must be a loopback address (127.0.0.1, ::1 or localhost).` };
  if (url.username !== '' || url.password !== '') return { refused: `${devServerVariable} must not carry a user name or password.` };
  return { url: url.href };
}
