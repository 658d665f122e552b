// The real window: the built core launches Chromium itself, and the test looks in through a
// debugging port that only tests open. Closing goes through the handshake with the interface.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { openSocket, removeFolders, socketUrl } from '../test/support/coreHarness.ts';
import { systemChromium, testLanguage, testTimeZone } from './support/browser.ts';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface WindowedCore {
  child: ChildProcess;
  exited: Promise<number | null>;
  browser: Browser;
  page: Page;
  userDataDir: string;
  documentsDir: string;
  /** Milliseconds from `since` until the core ended, or null if it is still running after `within`. */
  endsWithin(since: number, within: number): Promise<number | null>;
  /** Ends the core; `keepUserData` leaves the user data for a later run. */
  stop(keepUserData?: boolean): Promise<void>;
}

interface WindowedOptions {
  /** Runs the window headed on this X display. */
  display?: string;
  /** Leaves the window the size Fenwit and the browser choose, instead of the test's own. */
  ownSize?: boolean;
  /** The user data of an earlier run (its browser profile remembers the window). */
  userDataDir?: string;
}

/** Starts the built core with its own Chromium window. */
async function startWindowedCore(options: WindowedOptions = {}): Promise<WindowedCore> {
  const { display } = options;
  const userDataDir = options.userDataDir ?? (await mkdtemp(join(tmpdir(), 'fenwit-window-user-')));
  const documentsDir = await mkdtemp(join(tmpdir(), 'fenwit-window-docs-'));
  const flags = ['--remote-debugging-port=0', `--lang=${testLanguage}`, ...(options.ownSize ? [] : ['--window-size=1100,720']), ...(display ? [] : ['--headless=new'])];
  const child = spawn(process.execPath, [join(repoRoot, 'dist/core/app/main.js')], {
    cwd: userDataDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: userDataDir,
      TZ: testTimeZone,
      LANG: 'C.UTF-8',
      FENWIT_TEST_MODE: '1',
      FENWIT_USER_DATA: userDataDir,
      FENWIT_DOCUMENTS: documentsDir,
      FENWIT_PORT: '0',
      FENWIT_BROWSER: systemChromium(),
      FENWIT_BROWSER_FLAGS: flags.join(' '),
      ...(display ? { DISPLAY: display } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  for (const stream of [child.stdout!, child.stderr!]) createInterface({ input: stream }).on('line', (line) => output.push(line));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  // Chromium writes the port it took into its profile.
  const portFile = join(userDataDir, 'browser-profile', 'DevToolsActivePort');
  await rm(portFile, { force: true });
  let port = '';
  for (let waited = 0; port === ''; waited += 100) {
    if (waited > 30_000 || child.exitCode !== null) throw new Error(`The window did not open.\n${output.join('\n')}`);
    port = (await readFile(portFile, 'utf8').catch(() => '')).split('\n')[0] ?? '';
    if (port === '') await sleep(100);
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  let page: Page | undefined;
  for (let waited = 0; !page; waited += 100) {
    if (waited > 30_000) throw new Error('The window showed no page.');
    page = context.pages().find((candidate) => candidate.url().startsWith('http://127.0.0.1'));
    if (!page) await sleep(100);
  }
  // The core answers the page's beforeunload itself; Playwright must not answer it too.
  page.on('dialog', () => undefined);
  await page.locator('.fenwit-frame-menubutton', { hasText: 'File' }).waitFor();

  return {
    child,
    exited,
    browser,
    page,
    userDataDir,
    documentsDir,
    async endsWithin(since, within) {
      const left = since + within - Date.now();
      const ended = await Promise.race([exited.then(() => true), sleep(Math.max(0, left)).then(() => false)]);
      return ended ? Date.now() - since : null;
    },
    async stop(keepUserData = false) {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
      await removeFolders(...(keepUserData ? [] : [userDataDir]), documentsDir);
    },
  };
}

/**
 * Makes the interface unable to answer the close request: its ready and cancelled messages are
 * dropped on the way out. The test answers for it with `answerClose`.
 */
async function silenceCloseAnswers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const original = WebSocket.prototype.send;
    const flags = window as unknown as { fenwitTestPass?: boolean; fenwitCloseRequests?: number };
    flags.fenwitCloseRequests = 0;
    window.fenwit.on('window:close-request', () => void (flags.fenwitCloseRequests! += 1));
    WebSocket.prototype.send = function send(this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
      if (!flags.fenwitTestPass && typeof data === 'string' && data.includes('"window:close-')) return;
      original.call(this, data);
    };
  });
}

/** Answers for the interface, a moment after the call returns: a ready answer closes the page. */
async function answerClose(page: Page, channel: 'window:close-ready' | 'window:close-cancelled'): Promise<void> {
  await page.evaluate((answer) => {
    setTimeout(() => {
      const flags = window as unknown as { fenwitTestPass?: boolean };
      flags.fenwitTestPass = true;
      try {
        window.fenwit.send(answer);
      } finally {
        flags.fenwitTestPass = false;
      }
    }, 50);
  }, channel);
}

const closeRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { fenwitCloseRequests?: number }).fenwitCloseRequests ?? 0);

/** What the window's close button does: Chromium asks the page's beforeunload guard first. */
const attemptClose = (page: Page) => page.close({ runBeforeUnload: true });

test.describe('closing the window', () => {
  test.describe.configure({ mode: 'parallel' });
  let core: WindowedCore;
  test.afterEach(async () => core?.stop());

  test('closes at once when the interface is ready, and Quit goes the same way', async () => {
    core = await startWindowedCore();
    const { page } = core;
    await page.getByRole('menuitem', { name: 'File' }).click();
    await page.locator('.fenwit-frame-menu [role="menuitem"]', { hasText: 'Quit' }).click();
    // The interface has nothing to save, answers ready, and the core ends with its window.
    expect(await core.endsWithin(Date.now(), 5_000)).not.toBeNull();
    expect(await core.exited).toBe(0);
  });

  test('with the interface not answering, closes 10 s after the first attempt however often it is tried', async () => {
    core = await startWindowedCore();
    const { page } = core;
    await silenceCloseAnswers(page);
    const first = Date.now();
    await attemptClose(page);
    await sleep(3_000);
    await attemptClose(page);
    expect(await core.endsWithin(first, 8_500)).toBeNull();
    expect(await closeRequests(page)).toBe(2);
    expect(await core.endsWithin(first, 14_000)).not.toBeNull();
  });

  test('stays open when the interface cancels after 2 s; a second attempt starts a new 10 s fallback', async () => {
    core = await startWindowedCore();
    const { page } = core;
    await silenceCloseAnswers(page);
    await attemptClose(page);
    await sleep(2_000);
    await answerClose(page, 'window:close-cancelled');
    // Past the first attempt's 10 s, the window is still there.
    expect(await core.endsWithin(Date.now(), 9_500)).toBeNull();
    const second = Date.now();
    await attemptClose(page);
    expect(await core.endsWithin(second, 8_500)).toBeNull();
    expect(await core.endsWithin(second, 14_000)).not.toBeNull();
  });

  test("ignores an answer from a page that is not the window's own", async () => {
    core = await startWindowedCore();
    const { page } = core;
    // An older page load: it presented the secret, then the window loaded the page anew. The
    // test learns the secret as code inside the page could: from what the page offers its socket.
    await page.addInitScript(() => {
      const seen = window as unknown as { fenwitOffered?: unknown };
      window.WebSocket = new Proxy(WebSocket, {
        construct(target, args: ConstructorParameters<typeof WebSocket>) {
          seen.fenwitOffered = args[1];
          return Reflect.construct(target, args);
        },
      });
    });
    const reloadedOnce = page.waitForEvent('load');
    await page.getByRole('menuitem', { name: 'View' }).click();
    await page.locator('.fenwit-frame-menu [role="menuitem"]', { hasText: 'Reload' }).first().click();
    await reloadedOnce;
    await page.locator('.fenwit-frame-menubutton', { hasText: 'File' }).waitFor();
    const offered = await page.evaluate(() => (window as unknown as { fenwitOffered?: string[] }).fenwitOffered ?? []);
    expect(offered).toHaveLength(2);
    const origin = new URL(page.url()).origin;
    const stale = await openSocket(socketUrl(origin), { protocols: offered, origin });
    // While it is the newest load, it has the window reloaded (View, Reload) and answers that
    // reload's draft flush; the window's new load then takes its place.
    stale.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { kind: string; channel?: string; args?: unknown[] };
      if (frame.kind === 'event' && frame.channel === 'draft:flush-request') {
        stale.send(JSON.stringify({ kind: 'send', channel: 'draft:flush-answer', args: [frame.args?.[0], true] }));
      }
    });
    const reloaded = page.waitForEvent('load');
    stale.send(JSON.stringify({ kind: 'platform', type: 'menu-click', payload: { id: 'view.reload' } }));
    await reloaded;
    await page.locator('.fenwit-frame-menubutton', { hasText: 'File' }).waitFor();

    await silenceCloseAnswers(page);
    const first = Date.now();
    await attemptClose(page);
    await sleep(500);
    stale.send(JSON.stringify({ kind: 'send', channel: 'window:close-ready', args: [] }));
    expect(await core.endsWithin(first, 8_500)).toBeNull();
    expect(await closeRequests(page)).toBe(1);
    expect(await core.endsWithin(first, 14_000)).not.toBeNull();
    stale.close();

    // The window got its secret over the pipe: no address held it, and once the browser has
    // ended and written everything out, no file of its profile does.
    const secret = offered[1]!.replace(/^fenwit\.launch\./, '');
    expect(origin).not.toContain(secret);
    expect(await filesHolding(join(core.userDataDir, 'browser-profile'), secret)).toEqual([]);
  });
});

/** Files under `folder` whose bytes hold `text`. */
async function filesHolding(folder: string, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    if (bytes.includes(text) || bytes.includes(Buffer.from(text, 'utf16le'))) found.push(file);
  }
  return found;
}

/** A headed X display, by default with a window manager for what only a window manager does. */
async function startDisplay(size = '1280x800', windowManager = true): Promise<{ display: string; stop(): void }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', `${size}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    createInterface({ input: xvfb.stdout! }).once('line', (line) => resolve(`:${line.trim()}`));
    xvfb.once('exit', () => reject(new Error('Xvfb ended at start')));
  });
  const openbox = windowManager ? spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }) : null;
  return {
    display,
    stop() {
      openbox?.kill();
      xvfb.kill();
    },
  };
}

test('a window-manager close goes through the handshake', async () => {
  const screen = await startDisplay();
  const core = await startWindowedCore({ display: screen.display });
  try {
    const { page } = core;
    await silenceCloseAnswers(page);
    const wmctrl = (...args: string[]) => spawnSync('wmctrl', args, { env: { ...process.env, DISPLAY: screen.display }, encoding: 'utf8' });
    await expect.poll(() => wmctrl('-l').stdout, { timeout: 15_000 }).toContain('Fenwit');
    expect(wmctrl('-c', 'Fenwit').status).toBe(0);
    await expect.poll(() => closeRequests(page), { timeout: 5_000 }).toBe(1);
    expect(await core.endsWithin(Date.now(), 1_000)).toBeNull();
    await answerClose(page, 'window:close-ready');
    expect(await core.endsWithin(Date.now(), 5_000)).not.toBeNull();
  } finally {
    await core.stop();
    screen.stop();
  }
});

test('"Reload workspace" on the recovery page brings the interface back on the project, and the core goes on', async () => {
  const core = await startWindowedCore();
  try {
    const { page } = core;
    const notes = join(core.documentsDir, 'FenwitProject', 'Notes');
    // The window is narrower than 1,280 px: the outline is a drawer.
    await page.getByRole('button', { name: 'Open project outline' }).click();
    await expect(page.getByRole('tree', { name: 'Project files' })).toBeVisible();
    await mkdir(notes, { recursive: true });
    await writeFile(join(notes, 'b.txt'), 'b');
    await writeFile(join(notes, 'a.txt'), 'a');
    // The outline sorts these notes while it draws them again: a failing comparison makes it fail there.
    await page.evaluate(() => {
      String.prototype.localeCompare = () => {
        throw new Error('Drawing failed on purpose');
      };
      window.dispatchEvent(new CustomEvent('fenwit-files-changed'));
    });
    await expect(page.getByRole('heading', { name: 'Fenwit could not open the workspace' })).toBeVisible();
    await expect(page.locator('.shell-recovery-message')).toHaveText('Drawing failed on purpose');
    const reload = page.getByRole('button', { name: 'Reload workspace' });
    await expect(reload).toBeFocused();

    const reloaded = page.waitForEvent('load');
    const clicked = Date.now();
    await reload.click();
    await reloaded;
    await page.getByRole('button', { name: 'Open project outline' }).click();
    await expect(page.getByRole('treeitem', { name: 'Notes: a' })).toBeVisible();
    await expect(page.getByRole('treeitem', { name: 'Notes: b' })).toBeVisible();
    // A reload held back as a close would end the core 10 s after the click.
    expect(await core.endsWithin(clicked, 11_000)).toBeNull();
    await expect(page.getByRole('treeitem', { name: 'Notes: a' })).toBeVisible();
  } finally {
    await core.stop();
  }
});

test('the window shows Fenwit\'s icon, and loading its page asks for nothing that is not there', async () => {
  const core = await startWindowedCore();
  try {
    const { page } = core;
    const answers: string[] = [];
    page.on('response', (response) => answers.push(`${response.status()} ${new URL(response.url()).pathname}`));
    const reloaded = page.waitForEvent('load');
    await page.getByRole('menuitem', { name: 'View' }).click();
    await page.getByRole('menuitem', { name: /^Reload/ }).click();
    await reloaded;
    await page.getByRole('button', { name: 'Open project outline' }).click();
    await expect(page.getByRole('tree', { name: 'Project files' })).toBeVisible();
    // The window fetches the icon it shows.
    await expect.poll(() => answers.some((answer) => /^200 \/(icon-\d+|logosmall)\.png$/.test(answer))).toBe(true);
    expect(answers.filter((answer) => !answer.startsWith('200 ') && !answer.startsWith('303 '))).toEqual([]);

    // Each icon the page names is a PNG of the size it says; the window takes the largest, logosmall.png.
    const icons = await page.evaluate(async () =>
      Promise.all(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map(async (link) => {
          const response = await fetch(link.href);
          const image = await createImageBitmap(await response.blob());
          return { file: new URL(link.href).pathname, sizes: link.sizes.value, type: response.headers.get('content-type'), drawn: `${image.width}x${image.height}` };
        }),
      ),
    );
    expect(icons.map(({ file }) => file)).toContain('/logosmall.png');
    for (const icon of icons) expect(icon).toEqual({ ...icon, type: 'image/png', drawn: icon.sizes });
    expect(icons.find(({ file }) => file === '/logosmall.png')?.sizes).toBe('256x256');
  } finally {
    await core.stop();
  }
});

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The window's bounds as the browser has them, and the work area of its screen. */
async function placement(page: Page): Promise<{ windowId: number; bounds: Box; area: Box }> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number; bounds: Box };
  const area = await page.evaluate(() => {
    // Chromium's own: where the work area starts.
    const { availLeft, availTop, availWidth, availHeight } = screen as Screen & { availLeft: number; availTop: number };
    return { left: availLeft, top: availTop, width: availWidth, height: availHeight };
  });
  await cdp.detach();
  return { windowId, bounds: { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height }, area };
}

const inside = (bounds: Box, area: Box) =>
  bounds.left >= area.left &&
  bounds.top >= area.top &&
  bounds.left + bounds.width <= area.left + area.width &&
  bounds.top + bounds.height <= area.top + area.height;

/** Quits through the menu, so the browser ends as it does for the author and keeps what it remembers. */
async function quit(core: WindowedCore): Promise<void> {
  await core.page.getByRole('menuitem', { name: 'File' }).click();
  await core.page.locator('.fenwit-frame-menu [role="menuitem"]', { hasText: 'Quit' }).click();
  await core.exited;
}

// No window manager: none keeps the window on the screen but Fenwit itself.
test.describe('the window on a small screen', () => {
  test('the first window fits into the work area of a screen smaller than its size', async () => {
    const screen = await startDisplay('1024x600', false);
    const core = await startWindowedCore({ display: screen.display, ownSize: true });
    try {
      const { bounds, area } = await placement(core.page);
      expect(area).toEqual({ left: 0, top: 0, width: 1024, height: 600 });
      expect(inside(bounds, area)).toBe(true);
      // As large as it can be (Chromium keeps a pixel off a window the size of the whole screen).
      expect(bounds.width).toBeGreaterThan(1000);
      expect(bounds.height).toBeGreaterThan(580);
      // No browser bar sits over the page (run as root, the browser goes without its sandbox).
      expect(await core.page.evaluate(() => window.outerHeight - window.innerHeight)).toBe(0);
    } finally {
      await core.stop();
      screen.stop();
    }
  });

  test('a remembered size comes back, and is fitted to a smaller screen', async () => {
    const large = await startDisplay('1600x1000', false);
    let core = await startWindowedCore({ display: large.display, ownSize: true });
    const { userDataDir } = core;
    try {
      const first = await placement(core.page);
      expect(first.bounds).toMatchObject({ width: 1400, height: 900 });
      // The author makes the window larger than the next screen will be.
      const cdp = await core.page.context().newCDPSession(core.page);
      await cdp.send('Browser.setWindowBounds', { windowId: first.windowId, bounds: { left: 60, top: 40, width: 1300, height: 800 } });
      await cdp.detach();
      await quit(core);
      await core.stop(true);

      core = await startWindowedCore({ display: large.display, ownSize: true, userDataDir });
      expect((await placement(core.page)).bounds).toEqual({ left: 60, top: 40, width: 1300, height: 800 });
      await quit(core);
      await core.stop(true);
      large.stop();

      const small = await startDisplay('1024x600', false);
      try {
        core = await startWindowedCore({ display: small.display, ownSize: true, userDataDir });
        await expect.poll(async () => {
          const { bounds, area } = await placement(core.page);
          return inside(bounds, area);
        }).toBe(true);
      } finally {
        small.stop();
      }
    } finally {
      await core.stop();
      large.stop();
    }
  });
});
