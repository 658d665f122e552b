/*
 * Drives one real server over HTTP and WebSocket: which requests it answers, which it refuses and
 * with what status, and how requests travel through a connected page to the dispatcher and back.
 * All tests share the server, its temporary folder and the `calls` and `connected` arrays, so a
 * test that reads an array empties it first. The server must be listening before any address is
 * read, since its port is 0 until then.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectPage, launchParts, openSocket, socketUrl } from '../../test/support/coreHarness.ts';
import { editorFocus } from '../contracts/app.ts';
import { fileRead } from '../contracts/files.ts';
import { projectListRecent } from '../contracts/project.ts';
import { bridgeProtocol } from '../../common/net/launchSecret.ts';
import { Dispatcher } from './dispatcher.ts';
import { LoopbackServer } from './loopbackServer.ts';
import type { PageConnection } from './pageConnection.ts';

/** A raw request, so Host and the browser's own headers can be anything. */
function status(origin: string, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(origin);
    // The caller's headers are spread last, so a given `host` replaces the valid default; without
    // one, the request passes the Host check and reaches the later ones.
    request({ host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('loopback server', () => {
  let dir: string;
  let server: LoopbackServer;
  const calls: string[] = [];
  const connected: PageConnection[] = [];
  // Vitest sets `VITEST`, which turns reply checking on by default, so the handlers below must
  // return data that fits their contracts.
  const dispatcher = new Dispatcher();
  // Handlers return only their data; the dispatcher adds the `success: true` that the tests expect
  // in the reply.
  dispatcher.handle(projectListRecent, () => {
    calls.push('project:list-recent');
    return { projects: [] };
  });
  dispatcher.listen(editorFocus, () => void calls.push('editor:focus'));
  // Long enough to go in many pieces, with pairs of surrogates across the piece boundaries.
  const longText = 'ab😀'.repeat(60_000);
  // The text is 60,000 × 4 = 240,000 UTF-16 units; at 32,768 units a piece, the reply goes out in
  // eight fragments.
  dispatcher.handle(fileRead, () => ({ content: longText, revision: 'r' }));
  const html = '<!doctype html><html><head><title>t</title></head><body></body></html>';

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'fenwit-static-'));
    await writeFile(join(dir, 'index.html'), html);
    await writeFile(join(dir, 'app.js'), 'console.log(1)');
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'assets', 'index-CNLD9LhL.js'), 'console.log(2)');
    server = new LoopbackServer({ port: 0, staticDir: dir, hooks: { dispatcher, onConnected: (c) => void connected.push(c) } });
    await server.listen();
  });
  afterAll(async () => {
    // Closing also terminates sockets that a failed test left open, and it comes before the folder
    // is removed, so no request reads a folder that is going away.
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('gives the secret only in the address fragment, and serves the page as built, with strict headers and no cookie', async () => {
    expect(server.launchUrl).toBe(`${server.origin}/#launch=${server.launchSecret}`);
    expect(launchParts(server.launchUrl)).toEqual({ origin: server.origin, secret: server.launchSecret });
    for (const path of ['/', '/app.js']) {
      const page = await fetch(`${server.origin}${path}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('set-cookie')).toBeNull();
      expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(page.headers.get('cache-control')).toBe('no-store');
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      // Serving the page mints nothing: every load gets the same bytes.
      if (path === '/') expect(await page.text()).toBe(html);
    }
    expect((await fetch(`${server.origin}/app.js`, { headers: { origin: 'http://evil.test' } })).status).toBe(403);
    // The encoded slashes keep `fetch` from resolving the dot segments itself, so the path arrives
    // at the server as written.
    expect((await fetch(`${server.origin}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  });

  it.each([
    ['cross-site', 403],
    ['same-site', 403],
    ['SAME-SITE', 403],
    ['same-origin', 200],
    ['none', 200],
  ])('answers a request marked Sec-Fetch-Site %s with %i, on every path', async (site, expected) => {
    for (const path of ['/', '/app.js', '/index.html']) {
      expect(await status(server.origin, path, { 'sec-fetch-site': site })).toBe(expected);
    }
    // The site check runs before the file lookup, so a foreign page gets 403 for a missing file as
    // well and can't learn which files exist.
    expect(await status(server.origin, '/missing.js', { 'sec-fetch-site': site })).toBe(expected === 200 ? 404 : 403);
  });

  it('lets the browser keep the build\'s content-named assets, never the page', async () => {
    const asset = await fetch(`${server.origin}/assets/index-CNLD9LhL.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-security-policy')).toContain("script-src 'self'");
    // The last path looks like a content-named asset but doesn't exist; its 404 must not be kept
    // by the browser.
    for (const path of ['/', '/index.html', '/app.js', '/assets/missing-CNLD9LhL.js']) {
      expect((await fetch(`${server.origin}${path}`)).headers.get('cache-control')).toBe('no-store');
    }
    expect((await fetch(`${server.origin}/assets/index-CNLD9LhL.js`, { headers: { 'sec-fetch-site': 'cross-site' } })).headers.get('cache-control')).toBe('no-store');
  });

  it('refuses foreign Host headers (DNS rebinding) with 421', async () => {
    // The port is right and only the name is foreign, as when a rebound name points at 127.0.0.1.
    expect(await status(server.origin, '/', { host: `evil.test:${new URL(server.origin).port}` })).toBe(421);
  });

  it('opens the socket only for the served Origin presenting the secret, and never echoes the secret', async () => {
    const origin = server.origin;
    const secret = server.launchSecret;
    const url = socketUrl(origin);
    // Checks run in the order Host, fetch site, Origin, path, secret. A 401 therefore means that
    // everything before the secret passed, and a 421 comes even with a valid secret and Origin.
    await expect(openSocket(url, { origin })).rejects.toThrow('refused 401');
    await expect(openSocket(url, { origin, secret: 'wrong' })).rejects.toThrow('refused 401');
    await expect(openSocket(url, { origin, protocols: [`fenwit.launch.${secret}`] })).rejects.toThrow('refused 401');
    await expect(openSocket(`${url}?launch=${secret}`, { origin })).rejects.toThrow('refused 401');
    await expect(openSocket(url, { secret, origin: 'http://evil.test' })).rejects.toThrow('refused 403');
    // A missing Origin is refused here, though a plain page request may come without one.
    await expect(openSocket(url, { secret })).rejects.toThrow('refused 403');
    await expect(openSocket(url, { secret, origin, host: 'evil.test' })).rejects.toThrow('refused 421');
    await expect(openSocket(url, { secret, origin, headers: { 'sec-fetch-site': 'same-site' } })).rejects.toThrow('refused 403');

    const socket = await openSocket(url, { secret, origin, headers: { 'sec-fetch-site': 'same-origin' } });
    expect(socket.protocol).toBe(bridgeProtocol);
    socket.close();
  });

  it("makes the socket that presented the secret most recently the window's own page", async () => {
    // Earlier tests have opened sockets on the same server; emptying the array makes index 0 the
    // first page of this test.
    connected.length = 0;
    const first = await connectPage(server.launchUrl);
    const [firstConnection] = connected;
    expect(server.ownPage()).toBe(firstConnection);
    // A reload, or a second tab: the newer page takes the place, the older one no longer counts.
    const second = await connectPage(server.launchUrl);
    const [, secondConnection] = connected;
    expect(server.ownPage()).toBe(secondConnection);
    expect(firstConnection?.isOwnPage()).toBe(false);
    // Loading the page creates no session and takes nothing from the connected one.
    await fetch(server.pageUrl);
    expect(server.ownPage()).toBe(secondConnection);
    second.close();
    // The server learns of the close a little later, hence the poll. The place then stays empty:
    // it does not fall back to the first page, although that socket is still open.
    await expect.poll(() => server.ownPage()).toBeUndefined();
    expect(firstConnection?.isOwnPage()).toBe(false);
    first.close();
  });

  it('sends a long reply whole, as one message, and the next one after it', async () => {
    const page = await connectPage(server.launchUrl);
    const messages: string[] = [];
    page.socket.on('message', (data) => void messages.push(String(data)));
    // Both requests go out without waiting, so the short reply could land between the fragments of
    // the long one if these were not queued together.
    const [long, short] = await Promise.all([page.invoke('file:read', 'Chapters/a.md'), page.invoke('project:list-recent')]);
    expect(long).toEqual({ success: true, content: longText, revision: 'r' });
    expect(short).toEqual({ success: true, projects: [] });
    // A lone fragment would fail to parse here, so two ids in order show two whole messages.
    expect(messages.map((message) => (JSON.parse(message) as { id: number }).id)).toEqual([1, 2]);
    page.close();
  });

  it('refuses channels outside the lists without reaching a handler', async () => {
    const page = await connectPage(server.launchUrl);
    calls.length = 0;
    await expect(page.invoke('draft:flush-request')).rejects.toThrow(/invoke.*draft:flush-request/);
    // This channel is admitted and has a listener, but only for one-way messages; each direction
    // has its own list.
    await expect(page.invoke('editor:focus', true)).rejects.toThrow(/invoke.*editor:focus/);
    await expect(page.invoke('fs:read-anything', '/etc/passwd')).rejects.toThrow(/invoke/);
    // One-way frames get no answer even when refused, so their effect shows only in `calls`. The
    // two malformed frames after them are dropped with the socket left open.
    page.send('project:list-recent');
    page.send('not:a-channel');
    page.socket.send('{"kind":"invoke","id":"x"}');
    page.socket.send('not json');
    // A listed request still works on the same socket afterwards, and is the only call seen.
    await expect(page.invoke('project:list-recent')).resolves.toEqual({ success: true, projects: [] });
    // Frames arrive in order, so a handler reached by one of the frames above would already have
    // added its entry.
    expect(calls).toEqual(['project:list-recent']);
    // A listed channel without a handler resolves with a failure reply, whereas an unlisted one
    // rejects.
    await expect(page.invoke('file:list')).resolves.toEqual({
      success: false,
      error: 'This feature is not available in this build.',
    });
    page.close();
  });
});
