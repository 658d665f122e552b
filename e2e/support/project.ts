import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { removeFolders, startHarnessCore, type RunningCore } from '../../test/support/coreHarness.ts';
import { launchBrowser, newTestContext } from './browser.ts';

/**
 * A project folder with the given chapters, and any other files by their path in the project,
 * remembered as the most recent project of a fresh user.
 */
/** A chapter file holding the given text markup, empty settings and no critique. */
export const chapterFile = (html: string): string => `<text>\n${html}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;

export async function makeProject(chapters: Record<string, string> = {}, files: Record<string, string> = {}) {
  const root = await mkdtemp(join(tmpdir(), 'fenwit-e2e-project-'));
  const userDataDir = await mkdtemp(join(tmpdir(), 'fenwit-e2e-user-'));
  for (const category of ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations', 'Notes']) {
    await mkdir(join(root, category));
  }
  for (const [name, text] of Object.entries(chapters)) await writeFile(join(root, 'Chapters', name), text);
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  await writeFile(
    join(root, 'fenwit.json'),
    JSON.stringify({ name: 'Novel', overview: '', settings: { chapterOrder: Object.keys(chapters) } }, null, 2),
  );
  await writeFile(join(userDataDir, 'recent_projects.json'), JSON.stringify([root]));
  return { root, userDataDir };
}

export interface ProjectPage {
  page: Page;
  /** The page's browser context: a new page in it keeps the page's storage, as a restart does. */
  context: BrowserContext;
  core: RunningCore;
  root: string;
  userDataDir: string;
}

/** Runs `use` with the built core on a fresh project and a browser page open on it; cleans up after. */
export async function withProjectPage(
  chapters: Record<string, string>,
  use: (opened: ProjectPage) => Promise<void>,
  options: {
    hostScript?: Record<string, unknown[]>;
    files?: Record<string, string>;
    /** The window's size, time zone, language and the like. */
    context?: BrowserContextOptions;
    /** Runs in every page before the page's own scripts. */
    initScript?: () => void;
    /** Writes more into the project or the user-data folder before the core starts. */
    prepare?: (folders: { root: string; userDataDir: string }) => Promise<void>;
    env?: Record<string, string>;
    /** Runs before the page first loads (to watch its socket, say). */
    beforeLoad?: (page: Page) => void;
  } = {},
): Promise<void> {
  const { root, userDataDir } = await makeProject(chapters, options.files);
  await options.prepare?.({ root, userDataDir });
  const core = await startHarnessCore({ built: true, userDataDir, hostScript: options.hostScript, env: options.env });
  const browser = await launchBrowser();
  try {
    // A page of its own context, as the accessibility checker needs, where a test can open more
    // pages beside it (storage, cookies and all shared).
    const context = await newTestContext(browser, options.context);
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    options.beforeLoad?.(page);
    await page.goto(core.url);
    await use({ page, context, core, root, userDataDir });
  } finally {
    await browser.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir, root);
  }
}
