import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectPage, loadPage, openSocket } from '../../test/support/coreHarness.ts';
import { editorFocus } from '../contracts/app.ts';
import { projectListRecent } from '../contracts/project.ts';
import { Dispatcher } from './dispatcher.ts';
import { LoopbackServer } from './loopbackServer.ts';

describe('loopback server', () => {
  let dir: string;
  let server: LoopbackServer;
  const calls: string[] = [];
  const dispatcher = new Dispatcher();
  dispatcher.handle(projectListRecent, () => {
    calls.push('project:list-recent');
    return { projects: [] };
  });
  dispatcher.listen(editorFocus, () => void calls.push('editor:focus'));

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'fenwit-static-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
    await writeFile(join(dir, 'app.js'), 'console.log(1)');
    server = new LoopbackServer({ port: 0, staticDir: dir, hooks: { dispatcher } });
    await server.listen();
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('serves the page only with the launch secret, on a loopback Host, with strict headers', async () => {
    const { cookie } = await loadPage(server.launchUrl);
    const page = await fetch(`${server.origin}/app.js`, { headers: { cookie } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('x-frame-options')).toBe('DENY');

    expect((await fetch(`${server.origin}/app.js`)).status).toBe(401);
    expect((await fetch(`${server.origin}/?launch=wrong`, { redirect: 'manual' })).status).toBe(401);
    expect((await fetch(`${server.origin}/app.js`, { headers: { cookie: cookie.replace(/=.*/, '=wrong') } })).status).toBe(401);
    expect((await fetch(`${server.origin}/app.js`, { headers: { cookie, origin: 'http://evil.test' } })).status).toBe(403);
    expect((await fetch(`${server.origin}/..%2f..%2fetc%2fpasswd`, { headers: { cookie } })).status).toBe(404);
  });

  it('refuses foreign Host headers (DNS rebinding) with 421', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve) => {
      request({ host: '127.0.0.1', port: new URL(server.origin).port, path: '/', headers: { host: `evil.test:${new URL(server.origin).port}` } }, (res) =>
        resolve(res.statusCode ?? 0),
      ).end();
    });
    expect(status).toBe(421);
  });

  it('refuses sockets without token, with a foreign Origin or Host, or with an old page load', async () => {
    const socketUrl = (session: string) => `${server.origin.replace('http', 'ws')}/bridge?session=${session}`;
    const { cookie, session } = await loadPage(server.launchUrl);
    const origin = server.origin;
    await expect(openSocket(socketUrl(session), { origin })).rejects.toThrow('refused 401');
    await expect(openSocket(socketUrl(session), { cookie, origin: 'http://evil.test' })).rejects.toThrow('refused 403');
    await expect(openSocket(socketUrl(session), { cookie, origin, host: 'evil.test' })).rejects.toThrow('refused 421');
    await expect(openSocket(socketUrl('made-up'), { cookie, origin })).rejects.toThrow('refused 403');

    const first = await openSocket(socketUrl(session), { cookie, origin });
    // The same page load cannot open a second socket.
    await expect(openSocket(socketUrl(session), { cookie, origin })).rejects.toThrow('refused 403');
    // After a reload, the old load's session is refused too.
    await loadPage(server.launchUrl);
    await expect(openSocket(socketUrl(session), { cookie, origin })).rejects.toThrow('refused 403');
    first.close();
  });

  it('refuses channels outside the lists without reaching a handler', async () => {
    const page = await connectPage(server.launchUrl);
    calls.length = 0;
    await expect(page.invoke('draft:flush-request')).rejects.toThrow(/invoke.*draft:flush-request/);
    await expect(page.invoke('editor:focus', true)).rejects.toThrow(/invoke.*editor:focus/);
    await expect(page.invoke('fs:read-anything', '/etc/passwd')).rejects.toThrow(/invoke/);
    page.send('project:list-recent');
    page.send('not:a-channel');
    page.socket.send('{"kind":"invoke","id":"x"}');
    page.socket.send('not json');
    // A listed request still works on the same socket afterwards, and is the only call seen.
    await expect(page.invoke('project:list-recent')).resolves.toEqual({ success: true, projects: [] });
    expect(calls).toEqual(['project:list-recent']);
    await expect(page.invoke('file:list')).resolves.toEqual({
      success: false,
      error: 'This feature is not available in this build.',
    });
    page.close();
  });
});
