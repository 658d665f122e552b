// The two GitHub addresses: the web host that serves git over HTTPS and the REST API. Tests may
// point both at a loopback stand-in (test mode only).
import { loopbackTestUrl } from '../../common/net/testOverrideUrl.ts';

export interface GitHubEndpoints {
  /** The web host, e.g. "https://github.com", without a trailing slash. */
  web: string;
  /** The REST API base, without a trailing slash. */
  api: string;
}

export const publicGitHub: GitHubEndpoints = { web: 'https://github.com', api: 'https://api.github.com' };

export function gitHubEndpoints(processEnv: Readonly<Record<string, string | undefined>>): GitHubEndpoints {
  return {
    web: loopbackTestUrl('FENWIT_TEST_GITHUB_WEB_URL', processEnv) ?? publicGitHub.web,
    api: loopbackTestUrl('FENWIT_TEST_GITHUB_API_URL', processEnv) ?? publicGitHub.api,
  };
}

/** The git address of a repository: its web address followed by ".git". */
export const repositoryGitAddress = (endpoints: GitHubEndpoints, repository: string) => `${endpoints.web}/${repository}.git`;
