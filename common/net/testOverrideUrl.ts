// A service address that tests may point at a loopback stand-in: read only in test mode and
// only when it names a loopback host, so nothing else can redirect a credential elsewhere.
import { isLoopbackHostname } from './loopbackAddress.ts';

type Environment = Readonly<Record<string, string | undefined>>;

/** The override named by `variable` without trailing slashes, or undefined outside test mode or when unset. */
export function loopbackTestUrl(variable: string, environment: Environment): string | undefined {
  if (environment.FENWIT_TEST_MODE !== '1') return undefined;
  const value = environment[variable]?.trim();
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${variable} is not a URL.`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isLoopbackHostname(url.hostname)) {
    throw new Error(`${variable} must be a loopback address.`);
  }
  return value.replace(/\/+$/, '');
}
