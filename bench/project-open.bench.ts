// Opening a 100-chapter, 500,000-word project (300 story-bible records in groups): from the open
// request of the real page to its full outline, and a fresh page load of the remembered project
// to its full outline, each beside a raw read of all the project's files measured in the same
// run; then the core's memory after opening. Run after `npm run build`: node bench/project-open.bench.ts
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { launchBrowser } from '../e2e/support/browser.ts';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { bigNovel, makeNovelProject, readAllFiles } from './support/novelProject.ts';
import { median, printComparison, printMachine, sideBySide } from './support/ratios.ts';

const repetitions = 5;
const entries = bigNovel.chapters + bigNovel.records;
const rssLimitMb = 150;

/** Resolves, in the page, with the page's own clock when every entry of the outline is drawn. */
const fullOutline = (page: Page) =>
  page.waitForFunction(
    (count) => (document.querySelectorAll('[role="treeitem"][aria-level="2"]').length >= count ? performance.now() : false),
    entries,
    { polling: 'raf', timeout: 60_000 },
  );

async function openProject(page: Page, root: string): Promise<void> {
  // The page reloads on the switch, which ends the request's own evaluation.
  await page.evaluate((folder) => window.fenwit.invoke('project:open', folder), root).catch(() => undefined);
}

async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

printMachine();
const novel = await makeNovelProject(bigNovel);
const small = await makeNovelProject({ chapters: 1, wordsPerChapter: 100, records: 0 });
const userData = join(tmpdir(), `fenwit-bench-user-${randomUUID()}`);
await mkdir(userData);
await writeFile(join(userData, 'recent_projects.json'), JSON.stringify([small]));
const core = await startHarnessCore({ built: true, userDataDir: userData, env: { FENWIT_TEST_MODE: '', ...(process.env.BENCH_CORE_NODE_OPTIONS ? { NODE_OPTIONS: process.env.BENCH_CORE_NODE_OPTIONS } : {}) } });
const browser = await launchBrowser();
try {
  // One context, so the later pages find what the browser kept of the earlier ones.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.goto(core.url);
  await page.getByRole('treeitem', { name: 'Chapters: Chapter 001' }).waitFor();

  // From the small project: the open request, the switch, the reload and the whole outline.
  const opened = await sideBySide(
    repetitions,
    async () => {
      const started = performance.now();
      await openProject(page, novel);
      await fullOutline(page);
      const took = performance.now() - started;
      await openProject(page, small);
      await page.getByRole('treeitem', { name: 'Chapters: Chapter 001' }).waitFor();
      return took;
    },
    async () => {
      const started = performance.now();
      await readAllFiles(novel);
      return performance.now() - started;
    },
  );
  printComparison({ measure: 'open the 500,000-word project to full outline', ...opened, goal: 3 });

  // With the project remembered: the page loaded again, as the core reloads it, until the whole
  // outline is drawn, on the page's own clock from the start of its navigation.
  await openProject(page, novel);
  await fullOutline(page);
  const origin = new URL(core.url).origin;
  const started = await sideBySide(
    repetitions,
    async () => {
      await page.goto(`${origin}/`);
      return (await fullOutline(page)).jsonValue() as Promise<number>;
    },
    async () => {
      const begun = performance.now();
      await readAllFiles(novel);
      return performance.now() - begun;
    },
  );
  printComparison({ measure: 'page load of the remembered project to outline', ...started, goal: 3 });

  const rss = await rssMb(core.process.pid!);
  console.log(`core RSS after opening the 500,000-word project: ${rss.toFixed(0)} MB (limit ${rssLimitMb} MB)  ${rss < rssLimitMb ? 'met' : 'NOT MET'}`);
  console.log(`(raw read of the project's files: median ${median(opened.bare).toFixed(1)} ms)`);
  await page.close();
} finally {
  await browser.close();
  await core.stop();
  await removeFolders(novel, small, userData, core.documentsDir);
}
