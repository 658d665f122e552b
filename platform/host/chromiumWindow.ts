// The app window as one DevTools page session.
import { z } from 'zod';
import { WindowLifecycle } from './windowLifecycle.ts';
import type { CdpPipe } from './cdpPipe.ts';
import type { HostWindow } from './host.ts';

const navigateResult = z.object({ errorText: z.string().optional() });
const windowForTarget = z.object({
  windowId: z.number(),
  bounds: z.object({ windowState: z.string().optional() }).optional(),
});
const frameNavigated = z.object({ frame: z.object({ parentId: z.string().optional(), url: z.string() }) });
const targetDestroyed = z.object({ targetId: z.string() });
const dialogOpening = z.object({ type: z.string() });

export interface PageSession {
  cdp: CdpPipe;
  targetId: string;
  sessionId: string;
  /** The address the target showed when it was attached. */
  initialUrl: string;
}

export interface ChromiumWindowHooks {
  /** Ends the browser (which ends the window with it). */
  stopBrowser: () => Promise<void>;
  /** Before each load of an origin not yet seen: the host grants it what the page needs. */
  prepareOrigin: (origin: string) => Promise<void>;
  /** A page the window shows only until the real one loads; its load is not reported. */
  placeholderUrl: string;
}

export class ChromiumWindow extends WindowLifecycle implements HostWindow {
  /** The DevTools session of the page, for the code that intercepts closing. */
  readonly session: PageSession;
  private readonly hooks: ChromiumWindowHooks;
  private currentUrl: string;
  private readonly preparedOrigins = new Set<string>();
  private closing: Promise<void> | undefined;
  /** A navigation the core ordered is under way: its beforeunload is not a close. */
  private ownNavigation = false;

  constructor(session: PageSession, hooks: ChromiumWindowHooks) {
    super();
    this.session = session;
    this.hooks = hooks;
    this.currentUrl = session.initialUrl;
    const { cdp, sessionId, targetId } = session;
    cdp.on(
      'Page.frameNavigated',
      (params) => {
        const parsed = frameNavigated.safeParse(params);
        if (parsed.success && parsed.data.frame.parentId === undefined) {
          this.currentUrl = parsed.data.frame.url;
          this.ownNavigation = false;
        }
      },
      sessionId,
    );
    cdp.on(
      'Page.loadEventFired',
      () => {
        if (this.currentUrl === hooks.placeholderUrl) return;
        // The first load can arrive in the same read as the answer to the navigation that
        // opened the window; waiting a turn lets the opener add its listener first.
        setImmediate(() => void this.pageDidLoad());
      },
      sessionId,
    );
    cdp.on('Page.javascriptDialogOpening', (params) => this.onDialog(params), sessionId);
    cdp.on('Target.targetDestroyed', (params) => {
      const parsed = targetDestroyed.safeParse(params);
      if (parsed.success && parsed.data.targetId === targetId) this.markClosed();
    });
    cdp.onClose(() => this.markClosed());
  }

  private send(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    return this.session.cdp.send(method, params, this.session.sessionId);
  }

  /**
   * Chromium runs beforeunload only in a page the user has interacted with; granting that
   * activation after every load makes each close attempt reach the page's guard.
   */
  private async pageDidLoad(): Promise<void> {
    if (this.destroyed) return;
    try {
      await this.send('Runtime.evaluate', { expression: 'void 0', userGesture: true });
    } catch (error) {
      if (!this.destroyed) console.error('[host] Could not prepare the page for the close handshake:', (error as Error).message);
    }
    if (!this.destroyed) this.pageLoads.emit();
  }

  /**
   * The page's beforeunload guard held an unload back. For the core's own navigations the
   * unload goes ahead; otherwise the window stays and the core hears of a close attempt. The
   * dialog is answered at once, since a dialog left open freezes the page.
   */
  private onDialog(params: unknown): void {
    const parsed = dialogOpening.safeParse(params);
    if (!parsed.success || parsed.data.type !== 'beforeunload') return;
    const proceed = this.ownNavigation;
    this.send('Page.handleJavaScriptDialog', { accept: proceed }).catch(() => undefined);
    if (!proceed) this.emitCloseAttempt();
  }

  async load(url: string): Promise<void> {
    this.assertOpen('load');
    const origin = new URL(url).origin;
    // Opaque origins (data:, about:) have nothing to be granted.
    if (origin !== 'null' && !this.preparedOrigins.has(origin)) {
      await this.hooks.prepareOrigin(origin);
      this.preparedOrigins.add(origin);
    }
    this.ownNavigation = true;
    const result = navigateResult.parse(await this.send('Page.navigate', { url }));
    if (result.errorText) {
      this.ownNavigation = false;
      throw new Error(`The window could not load the page: ${result.errorText}`);
    }
  }

  async reload(): Promise<void> {
    this.assertOpen('reload');
    this.ownNavigation = true;
    await this.send('Page.reload');
  }

  async focus(): Promise<void> {
    this.assertOpen('focus');
    const { cdp, targetId } = this.session;
    const found = windowForTarget.parse(await cdp.send('Browser.getWindowForTarget', { targetId }));
    // Only a minimised window is restored: a maximised or full-screen one stays as it is.
    if (found.bounds?.windowState === 'minimized') {
      await cdp.send('Browser.setWindowBounds', { windowId: found.windowId, bounds: { windowState: 'normal' } });
    }
    await cdp.send('Target.activateTarget', { targetId });
  }

  close(): Promise<void> {
    return (this.closing ??= this.hooks.stopBrowser().then(() => this.markClosed()));
  }

  /** Reports a close the user attempted; the code that holds closes back calls it. */
  emitCloseAttempt(): void {
    if (!this.destroyed) this.closeAttempts.emit();
  }

  /** The browser process ended, or the target went away. */
  markClosed(): void {
    this.end();
  }
}
