// The desktop shell as the core sees it. Two implementations: ChromiumHost (a real app
// window driven over a DevTools pipe) and HeadlessHost (no window; scripted answers).
import type {
  ContextMenuModel,
  FileDialogOptions,
  FolderDialogOptions,
  MenuModel,
  MessageBoxOptions,
} from '../../bridge/platformMessages.ts';

// The shapes the page's frame draws are shared with it.
export type {
  ContextMenuModel,
  FileDialogOptions,
  FileFilter,
  FolderDialogOptions,
  MenuEntry,
  MenuModel,
  MessageBoxOptions,
  MessageBoxType,
} from '../../bridge/platformMessages.ts';

/** The one application window. */
export interface HostWindow {
  /** Loads a URL into the window (replacing whatever page it shows). */
  load(url: string): Promise<void>;
  /** Reloads the current page. The core's own reloads are not close attempts. */
  reload(): Promise<void>;
  /** Closes the window for good, with no handshake. */
  close(): Promise<void>;
  isDestroyed(): boolean;
  /** Restores the window when minimised and brings it to the front. */
  focus(): Promise<void>;
  /** A close the user attempted and the host held back; the core decides. */
  onCloseAttempt(listener: () => void): void;
  /** Each time a page has finished loading in the window. */
  onPageLoaded(listener: () => void): void;
  /** The window is gone (closed by the core, or the browser ended). */
  onClosed(listener: () => void): void;
}

export interface WindowOptions {
  /** The page's address, without the launch secret. */
  url: string;
  /** The secret the page presents on the bridge; each host hands it over in its own way. */
  launchSecret?: string;
  title: string;
  width?: number;
  height?: number;
}

/** The page-side frame that draws what a desktop shell would draw natively (boxes, chooser). */
export interface FrameLink {
  request(type: string, payload: unknown): Promise<unknown>;
}

export interface Host {
  readonly kind: 'chromium' | 'headless';
  /** Built with the packaged flag set (an installed build). */
  readonly isPackaged: boolean;
  documentsDir(): string;
  userDataDir(): string;
  createWindow(options: WindowOptions): Promise<HostWindow>;
  chooseFolder(options: FolderDialogOptions): Promise<string | null>;
  chooseOpenFile(options: FileDialogOptions): Promise<string | null>;
  chooseSaveFile(options: FileDialogOptions): Promise<string | null>;
  /** Resolves with the index of the chosen button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** Opens an http(s) address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Gives the host the page's frame, once the window's page is connected. */
  attachFrame(link: FrameLink): void;
  /**
   * A page load's socket has connected. A host with a window of its own learns of page loads
   * from that window; one without learns of them only here.
   */
  pageConnected(): void;
  /** Installs the application menu (the page's frame draws it); completes once installed. */
  setApplicationMenu(menu: MenuModel): Promise<void>;
  /** Shows a context menu; resolves with the chosen item's id, or null when dismissed. */
  popupContextMenu(menu: ContextMenuModel): Promise<string | null>;
  /** Application-menu items chosen through the host itself (a headless host's control). */
  onMenuClick(listener: (id: string) => void): void;
  /** Ends whatever the host started (browser process, control streams). */
  shutdown(): Promise<void>;
}
