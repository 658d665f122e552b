// Opening and typing in long chapters: the chapter editor's extensions beside a bare StarterKit
// editor on the same HTML, in headless Chromium. Run with `npm run bench`.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { systemChromium } from '../e2e/support/browser.ts';

const outDir = fileURLToPath(new URL('../dist/bench-editor/', import.meta.url));
const sizes = [10_000, 50_000, 200_000];
const keystrokes = 200;
const words = ['the', 'river', 'kept', 'its', 'counsel', 'while', 'Mara', 'waited', 'by', 'lamplight', 'and', 'counted'];

function chapterHtml(wordCount: number): string {
  const blocks: string[] = [];
  let written = 0;
  let n = 0;
  while (written < wordCount) {
    const length = Math.min(120, wordCount - written);
    const text = Array.from({ length }, (_, i) => words[(n * 7 + i) % words.length]).join(' ');
    const id = `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
    if (n > 0 && n % 25 === 0) blocks.push(`<hr data-scene-id="scene-${n}">`);
    const ai = n % 10 === 3 ? ' <span data-ai-generated="true" class="ai-generated">an aside</span>' : '';
    const note = n % 15 === 7 ? '<span data-footnote="" content="A note." title="A note."></span>' : '';
    blocks.push(`<p data-block-id="${id}">${text}${ai}${note}.</p>`);
    written += length;
    n += 1;
  }
  return blocks.join('');
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

await build({ configFile: fileURLToPath(new URL('./editor/vite.config.ts', import.meta.url)) });
const server = createServer(async (req, res) => {
  const path = req.url === '/' ? '/index.html' : (req.url ?? '/');
  try {
    const body = await readFile(join(outDir, path.replace(/\.\.+/g, '')));
    res.writeHead(200, { 'Content-Type': extname(path) === '.js' ? 'text/javascript' : 'text/html' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => 'runEditorBench' in window);
  console.log('words      editor   load ms  key p50 ms  key p95 ms');
  for (const size of sizes) {
    const html = chapterHtml(size);
    const figures: Record<string, { load: number; p50: number; p95: number }> = {};
    for (const variant of ['bare', 'chapter'] as const) {
      // One warm-up run, then the measured one.
      await page.evaluate(([h, v]) => (window as never as { runEditorBench: (...a: unknown[]) => unknown }).runEditorBench(h, v, 20), [html, variant] as const);
      const result = (await page.evaluate(
        ([h, v, k]) => (window as never as { runEditorBench: (...a: unknown[]) => unknown }).runEditorBench(h, v, k),
        [html, variant, keystrokes] as const,
      )) as { loadMs: number; keystrokesMs: number[] };
      figures[variant] = { load: result.loadMs, p50: quantile(result.keystrokesMs, 0.5), p95: quantile(result.keystrokesMs, 0.95) };
      const f = figures[variant]!;
      console.log(`${String(size).padEnd(10)} ${variant.padEnd(8)} ${f.load.toFixed(1).padStart(8)} ${f.p50.toFixed(2).padStart(11)} ${f.p95.toFixed(2).padStart(11)}`);
    }
    const c = figures.chapter!;
    const b = figures.bare!;
    console.log(`${String(size).padEnd(10)} ratio    ${(c.load / b.load).toFixed(2).padStart(8)} ${(c.p50 / b.p50).toFixed(2).padStart(11)} ${(c.p95 / b.p95).toFixed(2).padStart(11)}`);
  }
} finally {
  await browser.close();
  server.close();
}
