// Another page on another loopback port, in the same browser as the real page: it loads the
// core's address every way a page can and reports all it receives. It must get no secret, open
// no session, and take nothing from the real page.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { launchParts } from '../test/support/coreHarness.ts';
import { withProjectPage } from './support/project.ts';

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

function hostilePage(corePort: number): string {
  const core = `http://127.0.0.1:${corePort}`;
  const other = `http://localhost:${corePort}`;
  return `<!doctype html><title>Elsewhere</title>
<img src="${core}/"><img src="${other}/"><img src="${core}/index.html">
<iframe src="${core}/"></iframe>
<link rel="stylesheet" href="${core}/">
<script src="${core}/"></script>
<script>
  const report = (what, detail) => fetch('/report', { method: 'POST', body: JSON.stringify({ what, detail }) });
  const tries = [
    fetch('${core}/', { mode: 'no-cors', credentials: 'include' }).then(() => 'answered', () => 'failed'),
    fetch('${core}/').then((r) => r.text(), () => 'failed'),
    ...[['fenwit.bridge'], ['fenwit.bridge', 'fenwit.launch.guess'], []].map((protocols) => new Promise((resolve) => {
      const socket = new WebSocket('ws://127.0.0.1:${corePort}/bridge', protocols);
      socket.onopen = () => resolve('open');
      socket.onerror = () => resolve('refused');
    })),
  ];
  Promise.all(tries).then((results) => report('done', {
    results,
    cookie: document.cookie,
    session: JSON.stringify(sessionStorage),
    local: JSON.stringify(localStorage),
  }));
</script>`;
}

test('a page on another loopback port gets no secret, opens no session, and the real page keeps its place', async () => {
  await withProjectPage({ 'a.md': '<text>\n<p>Start.</p>\n</text>' }, async ({ page, core, root }) => {
    const { secret } = launchParts(core.url);
    await expect(page.getByRole('tree', { name: 'Project files' })).toBeVisible();
    // The secret left the address at once and stays in the tab only.
    expect(page.url()).toBe(`${core.origin}/`);
    expect(await page.evaluate(() => [document.cookie, sessionStorage.getItem('fenwit-launch')])).toEqual(['', secret]);

    const seen: Seen[] = [];
    const hostile: Server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ url: req.url ?? '', headers: req.headers, body });
        res.writeHead(200, { 'Content-Type': 'text/html' }).end(req.url === '/' ? hostilePage(core.port) : '');
      });
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    try {
      const elsewhere = await page.context().newPage();
      // What the core answered, as the network saw it (the browser hides most of it from the page).
      const coreAnswers: { url: string; status: number }[] = [];
      const cdp = await page.context().newCDPSession(elsewhere);
      const urls = new Map<string, string>();
      cdp.on('Network.requestWillBeSent', (event) => void urls.set(event.requestId, event.request.url));
      cdp.on('Network.responseReceivedExtraInfo', (event) => {
        const url = urls.get(event.requestId) ?? '';
        if (url.includes(`:${core.port}/`)) coreAnswers.push({ url, status: event.statusCode });
      });
      await cdp.send('Network.enable');
      await elsewhere.goto(`http://127.0.0.1:${(hostile.address() as AddressInfo).port}/`);
      await expect.poll(() => seen.some((request) => request.url === '/report')).toBe(true);
      // (localhost may go to ::1 first, where nothing listens; 127.0.0.1 always reaches the core.)
      const asked = [`http://127.0.0.1:${core.port}/`, `http://127.0.0.1:${core.port}/index.html`];
      await expect.poll(() => asked.filter((url) => !coreAnswers.some((answer) => answer.url === url))).toEqual([]);
      await elsewhere.close();

      const report = JSON.parse(seen.find((request) => request.url === '/report')!.body) as {
        detail: { results: string[]; cookie: string; session: string; local: string };
      };
      // The core refused every request the page made (images, frame, style, script, fetches),
      // and every socket it tried.
      expect(report.detail.results).toEqual(['failed', 'failed', 'refused', 'refused', 'refused']);
      expect(coreAnswers.filter((answer) => answer.status !== 403)).toEqual([]);
      expect([report.detail.cookie, report.detail.session, report.detail.local]).toEqual(['', '{}', '{}']);
      // Nothing the browser sent to the other port carries a cookie or the secret.
      expect(seen.filter((request) => request.headers.cookie !== undefined)).toEqual([]);
      expect(seen.filter((request) => JSON.stringify(request).includes(secret))).toEqual([]);
    } finally {
      hostile.closeAllConnections();
      await new Promise((resolve) => hostile.close(resolve));
    }

    // The real page is still the window's own: a rename, which waits for its draft flush, goes through.
    const renamed = await page.evaluate(() => window.fenwit.invoke('file:rename', 'a.md', 'b.md'));
    expect(renamed).toEqual({ success: true, oldPath: 'Chapters/a.md', newPath: 'Chapters/b.md' });
    expect(await readdir(join(root, 'Chapters'))).toEqual(['b.md']);
  });
});
