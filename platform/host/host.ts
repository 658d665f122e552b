// The desktop shell as the core sees it. Two implementations: ChromiumHost (a real app
// window driven over a DevTools pipe) and HeadlessHost (no window; scripted answers).

export type MessageBoxType = 'none' | 'info' | 'warning' | 'error' | 'question';

export interface MessageBoxOptions {
  type: MessageBoxType;
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FolderDialogOptions {
  title?: string;
  defaultPath?: string;
}

export interface FileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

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
  url: string;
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
  /** Ends whatever the host started (browser process, control streams). */
  shutdown(): Promise<void>;
}
