// The real window: Chromium or Chrome in app mode with a profile of its own, driven over the
// DevTools pipe. Dialogs go to zenity where it can show, else to the page's frame; message
// boxes are drawn by the frame.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { z } from 'zod';
import { handoverScript } from '../../common/net/launchSecret.ts';
import { browserArgs, placeholderPage } from './browserArgs.ts';
import { browserEnvironment } from './browserEnvironment.ts';
import { findBrowser } from './browserLocator.ts';
import { CdpPipe } from './cdpPipe.ts';
import { ChromiumWindow, type PageSession } from './chromiumWindow.ts';
import { defaultFolderContext, prepareHostFolders, type HostFolders } from './folders.ts';
import { askFrameContextMenu, askFrameMessageBox, askFramePath, sendFrameMenu } from './frameRequests.ts';
import type {
  ContextMenuModel,
  FileDialogOptions,
  FolderDialogOptions,
  FrameLink,
  Host,
  HostWindow,
  MenuModel,
  MessageBoxOptions,
  WindowOptions,
} from './host.ts';
import { cancelButtonIndex } from './messageBox.ts';
import { openExternal } from './openExternal.ts';
import { hasEnded, stopProcess } from './processStop.ts';
import { fitWindowToScreen } from './windowPlacement.ts';
import { runZenity, usableZenity, zenityArgs, type DialogKind } from './zenity.ts';

const targetInfo = z.object({ targetId: z.string(), type: z.string(), url: z.string() });
const targetCreated = z.object({ targetInfo });
const attachResult = z.object({ sessionId: z.string() });

const startTimeoutMs = 30_000;
const stderrTailBytes = 4096;

export interface ChromiumHostOptions {
  env?: NodeJS.ProcessEnv;
  folders?: HostFolders;
  isPackaged?: boolean;
}

interface Browser {
  child: ChildProcess;
  cdp: CdpPipe;
  stderrTail: () => string;
  exited: Promise<void>;
  stop: () => Promise<void>;
  headless: boolean;
}

export class ChromiumHost implements Host {
  readonly kind = 'chromium';
  readonly isPackaged: boolean;
  private readonly env: NodeJS.ProcessEnv;
  private readonly folders: HostFolders;
  private browser: Browser | undefined;
  private current: ChromiumWindow | undefined;
  private frameLink: FrameLink | undefined;
  private menu: MenuModel | undefined;

  constructor(options: ChromiumHostOptions = {}) {
    this.env = options.env ?? process.env;
    this.isPackaged = options.isPackaged ?? false;
    this.folders = options.folders ?? prepareHostFolders({ ...defaultFolderContext(), env: this.env });
  }

  documentsDir(): string {
    return this.folders.documentsDir;
  }

  userDataDir(): string {
    return this.folders.userDataDir;
  }

  /** The window, while there is one. */
  get window(): ChromiumWindow | undefined {
    return this.current;
  }

  async createWindow(options: WindowOptions): Promise<HostWindow> {
    if (this.current && !this.current.isDestroyed()) throw new Error('The window is already open');
    // Where the browser outlives its window (macOS), a new window needs a fresh browser: a
    // second one on the same profile would only hand over to the first and end.
    if (this.browser) await this.browser.stop();
    const placeholderUrl = placeholderPage(options.title);
    const browser = this.launch(placeholderUrl, options);
    this.browser = browser;
    try {
      const session = await this.attachAppPage(browser);
      const window = new ChromiumWindow(session, {
        stopBrowser: () => browser.stop(),
        prepareOrigin: (origin) => this.grantClipboard(browser.cdp, origin),
        placeholderUrl,
      });
      void browser.exited.then(() => window.markClosed());
      await browser.cdp.send('Page.enable', {}, session.sessionId);
      if (options.launchSecret !== undefined) await this.handOverSecret(session, options.url, options.launchSecret);
      if (!browser.headless) {
        await fitWindowToScreen(session).catch((error: Error) => console.error('[host] Could not fit the window to the screen:', error.message));
      }
      this.current = window;
      await window.load(options.url);
      return window;
    } catch (error) {
      await browser.stop();
      const tail = browser.stderrTail().trim();
      throw new Error(`The window could not be opened: ${(error as Error).message}${tail ? `\n${tail}` : ''}`, { cause: error });
    }
  }

  private launch(placeholderUrl: string, options: WindowOptions): Browser {
    const program = findBrowser(this.env);
    const profileDir = path.join(this.folders.userDataDir, 'browser-profile');
    // A profile of its own remembers the window's place; only a new one is given a size.
    const newProfile = mkdirSync(profileDir, { recursive: true, mode: 0o700 }) !== undefined;
    const args = browserArgs({
      appUrl: placeholderUrl,
      profileDir,
      runningAsRoot: process.getuid?.() === 0,
      extraFlags: this.env.FENWIT_BROWSER_FLAGS,
      ...(newProfile ? { width: options.width, height: options.height } : {}),
    });
    const child = spawn(program, args, { env: browserEnvironment(this.env), stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    let tail = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      tail = (tail + chunk).slice(-stderrTailBytes);
    });
    const exited = new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', (error) => {
        tail += `\n${error.message}`;
        resolve();
      });
    });
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    void exited.then(() => cdp.close());
    let stopping: Promise<void> | undefined;
    const stop = () =>
      (stopping ??= stopProcess(child, {
        ask: () => void cdp.send('Browser.close').catch(() => undefined),
      }).then(() => cdp.close()));
    // A headless browser has no screen to fit the window to.
    const headless = args.some((arg) => arg === '--headless' || arg.startsWith('--headless='));
    return { child, cdp, stderrTail: () => tail, exited, stop, headless };
  }

  /** Waits for the app window's page and attaches one flattened session to it. */
  private async attachAppPage(browser: Browser): Promise<PageSession> {
    const { cdp } = browser;
    const page = await new Promise<z.infer<typeof targetInfo>>((resolve, reject) => {
      const timer = setTimeout(() => finish(new Error('the browser showed no page in time')), startTimeoutMs);
      const off = cdp.on('Target.targetCreated', (params) => {
        const parsed = targetCreated.safeParse(params);
        if (parsed.success && parsed.data.targetInfo.type === 'page') finish(parsed.data.targetInfo);
      });
      void browser.exited.then(() => finish(new Error('the browser ended at start')));
      function finish(outcome: z.infer<typeof targetInfo> | Error) {
        clearTimeout(timer);
        off();
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      }
      // Discovery reports the targets that exist already, and every new one.
      cdp.send('Target.setDiscoverTargets', { discover: true }).catch((error: Error) => finish(error));
    });
    const { sessionId } = attachResult.parse(await cdp.send('Target.attachToTarget', { targetId: page.targetId, flatten: true }));
    return { cdp, targetId: page.targetId, sessionId, initialUrl: page.url };
  }

  /**
   * Gives each new document of the window's page the launch secret over the pipe, so it is in
   * no address, and so in neither the browser's history nor its session files.
   */
  private async handOverSecret(session: PageSession, url: string, secret: string): Promise<void> {
    await session.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: handoverScript(new URL(url).origin, secret) }, session.sessionId);
  }

  /** Lets the page use the clipboard (Cut, Copy, Paste), which a web page cannot by default. */
  private async grantClipboard(cdp: CdpPipe, origin: string): Promise<void> {
    await cdp.send('Browser.grantPermissions', { origin, permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'] });
  }

  private async choosePath(
    kind: DialogKind,
    frameType: 'choose-folder' | 'choose-open-file' | 'choose-save-file',
    options: FolderDialogOptions | FileDialogOptions,
  ): Promise<string | null> {
    const zenity = usableZenity(this.env);
    if (zenity) return runZenity(zenity, zenityArgs(kind, options), this.env);
    if (this.frameLink) return askFramePath(this.frameLink, frameType, options);
    console.error(`[host] No file dialog can be shown yet (${frameType}); answered as cancelled.`);
    return null;
  }

  chooseFolder(options: FolderDialogOptions): Promise<string | null> {
    return this.choosePath('folder', 'choose-folder', options);
  }

  chooseOpenFile(options: FileDialogOptions): Promise<string | null> {
    return this.choosePath('open', 'choose-open-file', options);
  }

  chooseSaveFile(options: FileDialogOptions): Promise<string | null> {
    return this.choosePath('save', 'choose-save-file', options);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const cancel = cancelButtonIndex(options);
    const say = (why: string) =>
      console.error(`[host] ${why}; answered as cancelled: ${options.title}: ${options.message}${options.detail ? ` (${options.detail})` : ''}`);
    if (!this.frameLink) {
      say('A message box came before the window could show it');
      return cancel;
    }
    try {
      return (await askFrameMessageBox(this.frameLink, options)) ?? cancel;
    } catch (error) {
      say(`The window could not show a message box (${(error as Error).message})`);
      return cancel;
    }
  }

  openExternal(url: string): Promise<void> {
    return openExternal(url, this.env);
  }

  attachFrame(link: FrameLink): void {
    this.frameLink = link;
    // Each page load draws its menu bar afresh.
    if (this.menu) sendFrameMenu(link, this.menu);
  }

  /** The window reports its page loads itself. */
  pageConnected(): void {}

  async setApplicationMenu(menu: MenuModel): Promise<void> {
    this.menu = menu;
    if (this.frameLink) sendFrameMenu(this.frameLink, menu);
  }

  async popupContextMenu(menu: ContextMenuModel): Promise<string | null> {
    if (!this.frameLink) return null;
    try {
      return await askFrameContextMenu(this.frameLink, menu);
    } catch (error) {
      console.error(`[host] The window could not show a context menu (${(error as Error).message}).`);
      return null;
    }
  }

  /** The window's menu bar is drawn by the page, whose clicks reach the core directly. */
  onMenuClick(): void {}

  async shutdown(): Promise<void> {
    if (this.current) await this.current.close();
    if (this.browser && !hasEnded(this.browser.child)) await this.browser.stop();
  }
}
