// The one application window: the host's window plus the page connected to it.
import type { LoopbackServer } from '../../bridge/core/loopbackServer.ts';
import type { EventChannel } from '../../bridge/channels.ts';
import type { Host, HostWindow } from '../../platform/host/host.ts';
import type { FlushTarget } from './draftFlush.ts';

export class AppWindow implements FlushTarget {
  private readonly host: Host;
  private readonly server: LoopbackServer;
  private hostWindow: HostWindow | null = null;
  private readonly closedListeners: (() => void)[] = [];
  private readonly loadedListeners: (() => void)[] = [];

  constructor(host: Host, server: LoopbackServer) {
    this.host = host;
    this.server = server;
  }

  exists(): boolean {
    return this.hostWindow !== null && !this.hostWindow.isDestroyed();
  }

  /** Opens the window on the page's address; the host hands the page the launch secret its own way. */
  async open(url: string): Promise<void> {
    const win = await this.host.createWindow({ url, launchSecret: this.server.launchSecret, title: 'Fenwit', width: 1400, height: 900 });
    this.hostWindow = win;
    win.onPageLoaded(() => this.loadedListeners.forEach((listener) => listener()));
    win.onClosed(() => {
      if (this.hostWindow === win) this.hostWindow = null;
      this.closedListeners.forEach((listener) => listener());
    });
  }

  /** Sends an event to the window's own page; dropped when no page is connected. */
  emit(channel: EventChannel, ...args: unknown[]): void {
    this.server.ownPage()?.emit(channel, ...args);
  }

  requestFlush(requestId: string, projectChange: boolean): void {
    this.emit('draft:flush-request', requestId, projectChange);
  }

  async reload(): Promise<void> {
    if (this.exists()) await this.hostWindow?.reload();
  }

  async focus(): Promise<void> {
    if (this.exists()) await this.hostWindow?.focus();
  }

  async close(): Promise<void> {
    if (this.exists()) await this.hostWindow?.close();
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  onPageLoaded(listener: () => void): void {
    this.loadedListeners.push(listener);
  }

  /** The host window itself, for the close handshake and menus. */
  get raw(): HostWindow | null {
    return this.hostWindow;
  }
}
