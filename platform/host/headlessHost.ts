// A host without a window, for tests and --no-window: the page runs in whatever browser the
// user (or a test client) points at the printed address. Dialogs and boxes are answered from
// a script; every call is logged; close attempts come from tests.
import type { Readable } from 'node:stream';
import { createInterface, type Interface } from 'node:readline';
import { z } from 'zod';
import { launchAddress } from '../../common/net/launchSecret.ts';
import { prepareHostFolders, defaultFolderContext, type HostFolders } from './folders.ts';
import { askFrameContextMenu, askFrameMessageBox, askFramePath, choosableIds, sendFrameMenu } from './frameRequests.ts';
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
import { createHostLog, redactUrl, type HostLog } from './hostLog.ts';
import { loadHostScript, type HostScriptQueue, type PathFacility } from './hostScript.ts';
import { Listeners } from './listeners.ts';
import { cancelButtonIndex } from './messageBox.ts';
import { webAddress } from './webAddress.ts';
import { WindowLifecycle } from './windowLifecycle.ts';

/** The line the harness reads to find the page; keep it one line and stable. */
export const runningLine = (url: string): string => `Fenwit is running at ${url}`;

const controlCommandSchema = z.discriminatedUnion('command', [
  z.object({ command: z.literal('close-attempt') }),
  z.object({ command: z.literal('window-closed') }),
  /** Chooses an item of the application menu by id. */
  z.object({ command: z.literal('menu-click'), id: z.string().min(1) }),
  /** Chooses an item of the context menu on show (null dismisses it). */
  z.object({ command: z.literal('context-click'), id: z.string().min(1).nullable() }),
]);
export type HeadlessControl = z.infer<typeof controlCommandSchema>;
export type HeadlessControlCommand = HeadlessControl['command'];

export class HeadlessWindow extends WindowLifecycle implements HostWindow {
  private readonly log: HostLog;
  private readonly reloadPage: () => void | Promise<void>;

  constructor(log: HostLog, reloadPage: () => void | Promise<void>) {
    super();
    this.log = log;
    this.reloadPage = reloadPage;
  }

  async load(url: string): Promise<void> {
    this.assertOpen('load');
    this.log({ facility: 'window', call: 'load', url: redactUrl(url) });
  }

  async reload(): Promise<void> {
    this.assertOpen('reload');
    this.log({ facility: 'window', call: 'reload' });
    await this.reloadPage();
  }

  async focus(): Promise<void> {
    this.assertOpen('focus');
    this.log({ facility: 'window', call: 'focus' });
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    this.log({ facility: 'window', call: 'close' });
    this.end();
  }

  /** The user tried to close the window (the host holds it back; the core decides). */
  attemptClose(): void {
    if (this.destroyed) return;
    this.log({ facility: 'window', event: 'close-attempt' });
    this.closeAttempts.emit();
  }

  /** The window went away without the core asking (as when the browser ends). */
  windowClosed(): void {
    if (this.destroyed) return;
    this.log({ facility: 'window', event: 'closed' });
    this.end();
  }

  /** A page finished loading; whoever serves the page knows this, not the host. */
  pageLoaded(): void {
    if (this.destroyed) return;
    this.log({ facility: 'window', event: 'page-loaded' });
    this.pageLoads.emit();
  }

}

export interface HeadlessHostOptions {
  /** Reloads the page, which lives in a browser this host does not own. */
  reloadPage?: () => void | Promise<void>;
  env?: NodeJS.ProcessEnv;
  folders?: HostFolders;
  isPackaged?: boolean;
  /** Where the address line goes (stdout by default). */
  printLine?: (line: string) => void;
  log?: HostLog;
  /** JSON-line commands; by default stdin when FENWIT_HOST_CONTROL=stdin. */
  control?: Readable;
}

export class HeadlessHost implements Host {
  readonly kind = 'headless';
  readonly isPackaged: boolean;
  private readonly folders: HostFolders;
  private readonly log: HostLog;
  private readonly script: HostScriptQueue;
  /** Without a script a person sits at the browser, and the page's frame asks them. */
  private readonly scripted: boolean;
  private readonly printLine: (line: string) => void;
  private reloadPage: () => void | Promise<void>;
  private current: HeadlessWindow | undefined;
  private frameLink: FrameLink | undefined;
  private readonly control: { input: Readable; lines: Interface } | undefined;
  private menu: MenuModel | undefined;
  private readonly menuClicks = new Listeners<[string]>();
  private contextMenu: { menu: ContextMenuModel; choose: (id: string | null) => void } | undefined;

  constructor(options: HeadlessHostOptions = {}) {
    const env = options.env ?? process.env;
    this.isPackaged = options.isPackaged ?? false;
    this.folders = options.folders ?? prepareHostFolders({ ...defaultFolderContext(), env });
    this.log = options.log ?? createHostLog(env);
    this.script = loadHostScript(env);
    this.scripted = Boolean(env.FENWIT_HOST_SCRIPT);
    this.printLine = options.printLine ?? ((line) => process.stdout.write(`${line}\n`));
    this.reloadPage = options.reloadPage ?? (() => undefined);
    const input = options.control ?? (env.FENWIT_HOST_CONTROL === 'stdin' ? process.stdin : undefined);
    if (input) {
      const lines = createInterface({ input, crlfDelay: Infinity });
      lines.on('line', (line) => this.onControlLine(line));
      this.control = { input, lines };
    }
  }

  setReloadPage(reloadPage: () => void | Promise<void>): void {
    this.reloadPage = reloadPage;
  }

  /** The window, while there is one. */
  get window(): HeadlessWindow | undefined {
    return this.current;
  }

  /** The frame link given by the core, once the page is connected. */
  get frame(): FrameLink | undefined {
    return this.frameLink;
  }

  documentsDir(): string {
    return this.folders.documentsDir;
  }

  userDataDir(): string {
    return this.folders.userDataDir;
  }

  async createWindow(options: WindowOptions): Promise<HostWindow> {
    if (this.current && !this.current.isDestroyed()) throw new Error('The window is already open');
    this.log({ facility: 'window', call: 'create', url: redactUrl(options.url), title: options.title });
    this.current = new HeadlessWindow(this.log, () => this.reloadPage());
    // The person (or test) at the browser gets the secret in the address fragment, which the
    // browser never sends to any server.
    this.printLine(runningLine(options.launchSecret === undefined ? options.url : launchAddress(options.url, options.launchSecret)));
    return this.current;
  }

  /** Runs a control command, as the stdin control channel does. */
  command(control: 'close-attempt' | 'window-closed' | HeadlessControl): void {
    const given: HeadlessControl = typeof control === 'string' ? { command: control } : control;
    const window = this.current;
    if (!window || window.isDestroyed()) {
      this.log({ facility: 'control', command: given.command, ignored: 'no window' });
      return;
    }
    switch (given.command) {
      case 'close-attempt':
        return window.attemptClose();
      case 'window-closed':
        return window.windowClosed();
      case 'menu-click':
        return this.clickMenu(given.id);
      case 'context-click':
        return this.clickContextMenu(given.id);
    }
  }

  private clickMenu(id: string): void {
    if (!this.menu || !this.menu.menus.some((menu) => choosableIds(menu.items).has(id))) {
      this.log({ facility: 'control', command: 'menu-click', id, ignored: 'no such enabled item' });
      return;
    }
    this.log({ facility: 'menu', event: 'click', id });
    this.menuClicks.emit(id);
  }

  private clickContextMenu(id: string | null): void {
    const shown = this.contextMenu;
    if (!shown || (id !== null && !choosableIds(shown.menu.items).has(id))) {
      this.log({ facility: 'control', command: 'context-click', id, ignored: shown ? 'no such enabled item' : 'no context menu' });
      return;
    }
    shown.choose(id);
  }

  private onControlLine(line: string): void {
    if (line.trim() === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      parsed = undefined;
    }
    const result = controlCommandSchema.safeParse(parsed);
    if (!result.success) {
      this.log({ facility: 'control', ignored: 'not a command', line: line.slice(0, 200) });
      return;
    }
    this.command(result.data);
  }

  private async answerPath(
    facility: PathFacility,
    frameType: 'choose-folder' | 'choose-open-file' | 'choose-save-file',
    options: FolderDialogOptions | FileDialogOptions,
  ): Promise<string | null> {
    let answer: string | null;
    if (!this.scripted && this.frameLink) answer = await askFramePath(this.frameLink, frameType, options);
    else answer = this.script.nextPath(facility) ?? null;
    this.log({ facility, ...options, answer });
    return answer;
  }

  chooseFolder(options: FolderDialogOptions): Promise<string | null> {
    return this.answerPath('chooseFolder', 'choose-folder', options);
  }

  chooseOpenFile(options: FileDialogOptions): Promise<string | null> {
    return this.answerPath('chooseOpenFile', 'choose-open-file', options);
  }

  chooseSaveFile(options: FileDialogOptions): Promise<string | null> {
    return this.answerPath('chooseSaveFile', 'choose-save-file', options);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const cancel = cancelButtonIndex(options);
    let answer: number;
    if (!this.scripted && this.frameLink) answer = (await askFrameMessageBox(this.frameLink, options).catch(() => null)) ?? cancel;
    else answer = this.script.nextButton() ?? cancel;
    this.log({ facility: 'showMessageBox', ...options, answer });
    return answer;
  }

  async openExternal(url: string): Promise<void> {
    try {
      webAddress(url);
    } catch (error) {
      this.log({ facility: 'openExternal', url, refused: (error as Error).message });
      throw error;
    }
    this.log({ facility: 'openExternal', url });
  }

  attachFrame(link: FrameLink): void {
    this.frameLink = link;
    this.log({ facility: 'attachFrame' });
    if (this.menu) sendFrameMenu(link, this.menu);
  }

  /** Without a window of its own, a connecting page is how this host learns of a page load. */
  pageConnected(): void {
    this.current?.pageLoaded();
  }

  async setApplicationMenu(menu: MenuModel): Promise<void> {
    this.menu = menu;
    this.log({ facility: 'setApplicationMenu', menu });
    if (this.frameLink) sendFrameMenu(this.frameLink, menu);
  }

  /**
   * Logs the menu and waits for a choice: from the page's frame when a browser shows the page,
   * or from a control command. A newer menu dismisses the one on show.
   */
  popupContextMenu(menu: ContextMenuModel): Promise<string | null> {
    this.contextMenu?.choose(null);
    this.log({ facility: 'popupContextMenu', menu });
    return new Promise((resolve) => {
      const shown = {
        menu,
        choose: (id: string | null) => {
          if (this.contextMenu !== shown) return;
          this.contextMenu = undefined;
          this.log({ facility: 'contextMenu', event: 'chosen', id });
          resolve(id);
        },
      };
      this.contextMenu = shown;
      if (this.frameLink) {
        askFrameContextMenu(this.frameLink, menu).then(shown.choose, () => undefined);
      }
    });
  }

  onMenuClick(listener: (id: string) => void): void {
    this.menuClicks.add(listener);
  }

  async shutdown(): Promise<void> {
    if (this.control) {
      this.control.lines.close();
      // A paused socket still holds the event loop open; the host is done with its input.
      this.control.input.destroy();
    }
    this.log({ facility: 'shutdown' });
  }
}
