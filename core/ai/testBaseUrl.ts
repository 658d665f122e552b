// Lets tests point a hosted provider at a loopback stand-in. Read only from the core's own
// process environment, only in test mode and only for loopback addresses, so a project (whose
// `.env` is never consulted here) cannot send an author's key anywhere else.
import { loopbackTestUrl } from '../../common/net/testOverrideUrl.ts';
import type { ProviderId } from './providerTable.ts';

const overrideVariables: Readonly<Record<Exclude<ProviderId, 'local'>, string>> = {
  openai: 'FENWIT_TEST_OPENAI_BASE_URL',
  anthropic: 'FENWIT_TEST_ANTHROPIC_BASE_URL',
  google: 'FENWIT_TEST_GOOGLE_BASE_URL',
  deepseek: 'FENWIT_TEST_DEEPSEEK_BASE_URL',
  xai: 'FENWIT_TEST_XAI_BASE_URL',
};

/** The test base URL of a hosted provider, or undefined outside test mode or when none is set. */
export function testBaseUrl(provider: Exclude<ProviderId, 'local'>, processEnv: NodeJS.ProcessEnv): string | undefined {
  return loopbackTestUrl(overrideVariables[provider], processEnv);
}
