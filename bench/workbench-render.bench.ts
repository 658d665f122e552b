// Rendering the Scene Board and Timeline & Knowledge with 2,000 rows beside a bare React list of
// the same rows' texts, in headless Chromium: first render and one interaction each, as ratios
// against a goal of 3x. Run with `npm run bench`.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser, newTestPage } from '../e2e/support/browser.ts';

/**
 * Builds the bench page, serves the output folder from a loopback server and has a browser page
 * render each view and its bare list, getting back a render and an interaction time per run. The
 * folder served must be the one the build writes to. Build, server start and the page's own setup
 * have to finish in that order before the first measurement. Runs are paired by index when the
 * ratios are taken.
 */
const outDir = fileURLToPath(new URL('../dist/bench-workbench/', import.meta.url));
const runs = 5;
const goal = 3;
const contentTypes: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };

interface Run {
  renderMs: number;
  interactionMs: number;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Gives minimum, median and maximum, for five runs the sorted values at 0, 2 and 4. It needs at
 * least one value.
 */
const spread = (values: number[]) => {
  const s = sorted(values);
  return [s[0]!, s[Math.floor(s.length / 2)]!, s[s.length - 1]!];
};
const format = (values: number[], digits: number) => spread(values).map((value) => value.toFixed(digits).padStart(8)).join(' ');

await build({ configFile: fileURLToPath(new URL('./workbench/vite.config.ts', import.meta.url)), logLevel: 'error' });
const server = createServer(async (req, res) => {
  // The query is cut off before the file lookup: "/a.js?v=1" reads "/a.js".
  const path = req.url === '/' ? '/index.html' : (req.url ?? '/').split('?')[0]!;
  try {
    // Reading before any header is sent leaves the catch free to answer 404.
    const body = await readFile(join(outDir, path.replace(/\.\.+/g, '')));
    res.writeHead(200, { 'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const browser = await launchBrowser();
try {
  const page = await newTestPage(browser);
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('crash', () => console.error('page crashed'));
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  // The page's script installs this function, and navigation may finish before it has.
  await page.waitForFunction(() => 'runWorkbenchBench' in window);
  const measure = (view: string, variant: string) =>
    page.evaluate(([v, k]) => (window as never as { runWorkbenchBench: (...a: unknown[]) => Promise<unknown> }).runWorkbenchBench(v, k), [view, variant] as const) as Promise<Run>;
  console.log(`2,000 rows, ${runs} runs; figures min / median / max; goal: within ${goal}x the bare list`);
  for (const [view, label, interaction] of [
    ['desk', 'Scene Board', 'search keystroke'],
    ['timeline', 'Timeline & Knowledge', 'chronology switch'],
  ] as const) {
    // One warm-up run of each, then the measured ones, alternating.
    await measure(view, 'bare');
    await measure(view, 'view');
    const bare: Run[] = [];
    const shown: Run[] = [];
    for (let i = 0; i < runs; i += 1) {
      bare.push(await measure(view, 'bare'));
      shown.push(await measure(view, 'view'));
    }
    for (const [what, key] of [
      ['first render', 'renderMs'],
      [interaction, 'interactionMs'],
    ] as const) {
      // Each view run is divided by the bare run just before it, and the median is taken of those
      // ratios. That can differ from the ratio of medians: views 10, 40, 30 over bare 10, 10, 30
      // give ratios 1, 4, 1 with median 1, while the medians give 30 / 10 = 3.
      const ratios = shown.map((run, i) => run[key] / bare[i]![key]);
      const median = spread(ratios)[1]!;
      console.log(`${label} ${what}`);
      console.log(`  view ms  ${format(shown.map((run) => run[key]), 1)}`);
      console.log(`  bare ms  ${format(bare.map((run) => run[key]), 1)}`);
      console.log(`  ratio    ${format(ratios, 2)}   ${median <= goal ? 'within' : 'OVER'} ${goal}x`);
    }
  }
} finally {
  // The browser goes first, since an open connection from it could keep the closing server, and so
  // the process, alive.
  await browser.close();
  server.close();
}
