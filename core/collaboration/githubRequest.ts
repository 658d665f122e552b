// One call of the GitHub REST API: the token as a bearer header, redirects refused, and a call
// that takes too long abandoned.

export const githubTimeoutMs = 30_000;

export const repositoryNameMessage = 'Enter a GitHub owner/repository name.';

const repositoryPart = /^[A-Za-z0-9_.-]+$/;

/** `owner/name`, each part of letters, digits, "_", "." or "-", and neither "." nor "..". */
export function isRepositoryName(text: string): boolean {
  // "owner/name" gives two parts and passes; "name" gives one, "a/b/c" three, and "owner/" an
  // empty second part that the pattern's "+" refuses.
  const parts = text.split('/');
  return parts.length === 2 && parts.every((part) => repositoryPart.test(part) && part !== '.' && part !== '..');
}

export interface GitHubRequestOptions {
  apiBase: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export async function githubRequest(
  repository: string,
  token: string,
  requestPath: string,
  options: GitHubRequestOptions,
  method = 'GET',
  body?: unknown,
): Promise<unknown> {
  // Only the check uses the repository: the address called is apiBase followed by requestPath as
  // given, so the caller must build that path for the same repository.
  if (!isRepositoryName(repository)) throw new Error(repositoryNameMessage);
  const timeoutMs = options.timeoutMs ?? githubTimeoutMs;
  // One signal covers both the wait for the response and the reading of its body, so the limit is
  // for the whole call.
  const signal = AbortSignal.timeout(timeoutMs);
  const timedOut = () => new Error(`GitHub did not answer within ${Math.round(timeoutMs / 1000)} seconds. Check connectivity.`);
  let response: Response;
  try {
    response = await (options.fetch ?? fetch)(`${options.apiBase}${requestPath}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/vnd.github+json',
        'X-GitHub-Api-Version': '2022-11-28',
        'Content-Type': 'application/json',
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      redirect: 'manual',
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw timedOut();
    throw error;
  }
  // With redirects set to manual, a 3xx answer ends up here as a failure too.
  if (response.status < 200 || response.status > 299) {
    // The unread body is dropped to release the connection, and a failed cancel is ignored so that
    // the status is what gets reported.
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`GitHub returned ${response.status}. Check repository permissions and connectivity.`);
  }
  try {
    // A 204 answer has no body, and parsing it as JSON would throw.
    if (response.status === 204) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    return (await response.json()) as unknown;
  } catch (error) {
    if (signal.aborted) throw timedOut();
    throw error;
  }
}
