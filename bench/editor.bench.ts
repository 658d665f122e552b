// Typing in long chapters: the real Fenwit page (the built core, a real project folder, keys
// pressed through the browser) beside a page holding only the editor library's starter kit on the
// same text, in one headless Chromium. A keystroke is timed from its keydown to the end of the
// frame that shows it; opening is timed from the click on the outline to the first editable
// frame. Run after `npm run build`: node bench/editor.bench.ts
import { createServer } from 'node:http';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { composeChapterFile, emptyChapterSettings } from '../common/chapter/chapterFile.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { chapterHtml } from './support/novelProject.ts';
import { printComparison, printMachine, quantile } from './support/ratios.ts';

const outDir = fileURLToPath(new URL('../dist/bench-editor/', import.meta.url));
const sizes = [10_000, 50_000, 200_000];
const goals: Record<number, number> = { 10_000: 1.2, 50_000: 1.2, 200_000: 1.3 };
const repetitions = 3;
const keystrokes = 100;
// About a fast typist's pace; each key also waits for the frame of the one before.
const keyGapMs = 40;

declare global {
  interface Window {
    benchKeyFrames?: number[];
    openBare?: (html: string) => Promise<number>;
  }
}

/** Times every keydown of the page to the end of the frame that follows it. */
async function timeKeyFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.benchKeyFrames = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() => {
          // A message posted in the frame's callbacks is handled once that frame is laid out and painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.benchKeyFrames!.push(performance.now() - started);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
}

/** Types into the focused text, one key after the other; answers the 95th percentile. */
async function typeKeys(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.benchKeyFrames = [];
  });
  for (let index = 0; index < keystrokes; index += 1) {
    await page.keyboard.press(index % 6 === 5 ? 'Space' : 'KeyA');
    await page.waitForFunction((count) => (window.benchKeyFrames?.length ?? 0) >= count, index + 1, { polling: 'raf' });
    await page.waitForTimeout(keyGapMs);
  }
  const frames = await page.evaluate(() => window.benchKeyFrames ?? []);
  return quantile(frames, 0.95);
}

/** Puts the caret in the middle of the text. */
async function caretToMiddle(page: Page, selector: string): Promise<void> {
  await page.evaluate((chosen) => {
    const element = document.querySelector(chosen) as HTMLElement;
    element.focus();
    const paragraphs = element.querySelectorAll('p');
    const middle = paragraphs[Math.floor(paragraphs.length / 2)]!;
    const range = document.createRange();
    range.setStart(middle.firstChild!, 10);
    range.collapse(true);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    middle.scrollIntoView({ block: 'center' });
  }, selector);
  await page.waitForTimeout(200);
}

await build({ configFile: fileURLToPath(new URL('./editor/vite.config.ts', import.meta.url)) });
const server = createServer(async (req, res) => {
  const path = req.url === '/' ? '/index.html' : (req.url ?? '/');
  try {
    const body = await readFile(join(outDir, path.replace(/\.\.+/g, '')));
    res.writeHead(200, { 'Content-Type': extname(path) === '.js' ? 'text/javascript' : extname(path) === '.css' ? 'text/css' : 'text/html' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const bareUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

printMachine();
const browser = await launchBrowser();
try {
  for (const size of sizes) {
    const html = chapterHtml(size);
    const root = await mkdtemp(join(tmpdir(), 'fenwit-bench-chapter-'));
    for (const category of ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations', 'Notes']) await mkdir(join(root, category));
    await writeFile(join(root, 'Chapters', 'Long.md'), composeChapterFile(html, emptyChapterSettings(), ''));
    await writeFile(join(root, 'Chapters', 'Other.md'), composeChapterFile('<p>Elsewhere.</p>', emptyChapterSettings(), ''));
    await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Bench', overview: '', settings: { chapterOrder: ['Long.md', 'Other.md'] } }, null, 2));
    const userData = await mkdtemp(join(tmpdir(), 'fenwit-bench-user-'));
    await writeFile(join(userData, 'recent_projects.json'), JSON.stringify([root]));
    const core = await startHarnessCore({ built: true, userDataDir: userData, env: { FENWIT_TEST_MODE: '' } });
    const real = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    const bare = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    try {
      await real.goto(core.url);
      await bare.goto(bareUrl);
      await bare.waitForFunction(() => typeof window.openBare === 'function');
      const figures = { openReal: [] as number[], openBare: [] as number[], keyReal: [] as number[], keyBare: [] as number[] };
      for (let repetition = 0; repetition <= repetitions; repetition += 1) {
        // The real page: from another chapter, the outline's entry clicked, then the text typed into.
        await real.getByRole('treeitem', { name: 'Chapters: Other' }).getByText('Other', { exact: true }).click();
        await real.getByLabel('Chapter text').filter({ hasText: 'Elsewhere' }).waitFor();
        const opened = real.evaluate(
          (words) =>
            new Promise<number>((resolve) => {
              document.addEventListener(
                'click',
                () => {
                  const started = performance.now();
                  const check = () => {
                    const text = document.querySelector('.chapter-prose');
                    if (text && (text.textContent ?? '').length > words) {
                      const channel = new MessageChannel();
                      channel.port1.onmessage = () => resolve(performance.now() - started);
                      channel.port2.postMessage(0);
                      return;
                    }
                    requestAnimationFrame(check);
                  };
                  check();
                },
                { capture: true, once: true },
              );
            }),
          size,
        );
        await real.getByRole('treeitem', { name: 'Chapters: Long' }).getByText('Long', { exact: true }).click();
        const openReal = await opened;
        await timeKeyFrames(real);
        await caretToMiddle(real, '.chapter-prose');
        const keyReal = await typeKeys(real);

        const openBare = await bare.evaluate((text) => window.openBare!(text), html);
        await timeKeyFrames(bare);
        await caretToMiddle(bare, '.ProseMirror');
        const keyBare = await typeKeys(bare);
        // The first round warms both pages up.
        if (repetition === 0) continue;
        figures.openReal.push(openReal);
        figures.openBare.push(openBare);
        figures.keyReal.push(keyReal);
        figures.keyBare.push(keyBare);
      }
      const label = `${size / 1000}k words`;
      printComparison({ measure: `keystroke to frame p95, ${label}`, real: figures.keyReal, bare: figures.keyBare, goal: goals[size]! });
      if (size === 10_000) printComparison({ measure: `open to first editable frame, ${label}`, real: figures.openReal, bare: figures.openBare, goal: 1.2 });
    } finally {
      await real.close();
      await bare.close();
      await core.stop();
      await removeFolders(root, userData, core.documentsDir);
    }
  }
} finally {
  await browser.close();
  server.close();
}
