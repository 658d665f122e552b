/*
 * Runs fetchLatestRelease against a local HTTP server that each test gives its next answer. The
 * server records its requests, so the tests check what was sent as well as what came back. One
 * server serves the whole suite, and its request list is emptied before each test, which the exact
 * counts below rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startUpdateServer, type UpdateServer } from '../../../test/support/updateServer.ts';
import { fetchLatestRelease } from './latestRelease.ts';

let server: UpdateServer;
beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe('fetchLatestRelease', () => {
  it('reads the release and asks with the platform of the system', async () => {
    // 'darwin' expects an empty query, because platformQuery names just two systems.
    for (const [platform, query] of [
      ['linux', 'platform=linux'],
      ['win32', 'platform=windows'],
      ['darwin', ''],
    ] as const) {
      server.answer({ body: { version: 'v0.10.0', download_url: 'https://example.invalid/d', notes: 'x' } });
      // The trailing slash is deliberate: it has to be cut before the path is joined, or the
      // recorded path would begin with two slashes.
      await expect(fetchLatestRelease({ serviceUrl: `${server.url}/`, platform })).resolves.toEqual({
        version: 'v0.10.0',
        downloadUrl: 'https://example.invalid/d',
      });
      expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/update/latest', query });
    }
  });

  it.each([
    ['a missing download_url', { body: { version: '1.0.0' } }],
    ['a version that is not text', { body: { version: 1, download_url: 'https://example.invalid/d' } }],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
    ['status 500', { status: 500, body: { version: '1.0.0', download_url: 'https://example.invalid/d' } }],
    ['a hang past the time-out', { hang: true }],
  ])('reads %s as no release', async (_case, answer) => {
    server.answer(answer);
    await expect(fetchLatestRelease({ serviceUrl: server.url, platform: 'linux', timeoutMs: 300 })).resolves.toBeNull();
    // One recorded request shows that null came from the answer, not from a refused address.
    expect(server.requests).toHaveLength(1);
  });

  it('sends nothing without an address of the service', async () => {
    await expect(fetchLatestRelease({ serviceUrl: null })).resolves.toBeNull();
    await expect(fetchLatestRelease({ serviceUrl: 'file:///etc' })).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
