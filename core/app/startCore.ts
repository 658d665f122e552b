// Start-up of the core, in its fixed order: environment, server and host, paths and state,
// request handlers, the default project folder, the single-instance lock, then the window.
import { setDefaultResultOrder } from 'node:dns';
import { mkdir } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { join } from 'node:path';
import { config as loadDotenv } from 'dotenv';
import { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { LoopbackServer } from '../../bridge/core/loopbackServer.ts';
import type { PageConnection } from '../../bridge/core/pageConnection.ts';
import type { Host } from '../../platform/host/host.ts';
import { Listeners } from '../../platform/host/listeners.ts';
import { acquireSingleInstance } from '../../platform/host/singleInstance.ts';
import { removeStaleTempFiles } from '../project/staleTempFiles.ts';
import { AppState, appPaths, type AppPaths } from './appState.ts';
import { AppWindow } from './appWindow.ts';
import { createCloseHandshake } from './closeHandshake.ts';
import { readDevServerAddress } from './devServerAddress.ts';
import { createDraftFlush, type FlushRendererDraft } from './draftFlush.ts';
import { createMainMessage } from './mainMessage.ts';
import { FrameMessages } from './menu/frameMessages.ts';
import { registerWindowMenus } from './menu/registerWindowMenus.ts';
import { registerProjectRequests } from './projectRequests.ts';
import { createProjectSwitch, type SwitchProject } from './projectSwitch.ts';
import { openWindowInOrder } from './windowOpening.ts';
import { registerSubsystems } from './registrars.ts';

export const defaultPort = 38217;

export interface CoreOptions {
  /** Makes the host once the core knows how to reload its page. */
  makeHost(hooks: { reloadPage(): Promise<void> }): Host;
  /** Folder of the built page. */
  staticDir: string;
  /** `FENWIT_PORT`; 0 takes any free port. */
  port: number;
  workingDirectory?: string;
}

export interface Core {
  readonly host: Host;
  readonly paths: AppPaths;
  readonly state: AppState;
  readonly dispatcher: Dispatcher;
  readonly server: LoopbackServer;
  readonly window: AppWindow;
  readonly flushRendererDraft: FlushRendererDraft;
  readonly switchProject: SwitchProject;
  /** Ends the window, the server and the lock; the process may then exit. */
  quit(): Promise<void>;
  /** Once the core has quit (every window closed, or `quit`). */
  onQuit(listener: () => void): void;
}

export type StartResult = { started: true; core: Core } | { started: false; reason: 'second-instance' };

export async function startCore(options: CoreOptions): Promise<StartResult> {
  // Installed builds would register automatic updates here; none can be had in this build.

  loadDotenv({ path: join(options.workingDirectory ?? process.cwd(), '.env'), override: false, quiet: true });
  setDefaultResultOrder('ipv4first');

  // Parts made further down take part in these; each is declared before anything uses it.
  const pageConnections = new Listeners<[PageConnection]>();
  const menuRebuilds = new Listeners();
  const switchesStarting = new Listeners();

  const dispatcher = new Dispatcher();
  const frameMessages = new FrameMessages();
  const server = new LoopbackServer({
    port: options.port,
    staticDir: options.staticDir,
    hooks: {
      dispatcher,
      onConnected: (connection) => pageConnections.emit(connection),
      onPlatform: (connection, type, payload) => frameMessages.receive(connection, type, payload),
    },
  });
  const host = options.makeHost({
    // A page in a browser the core does not own is asked to reload itself; one that does not
    // answer must not hold up a project switch.
    reloadPage: async () => {
      const page = server.ownPage();
      if (!page) return;
      await Promise.race([page.platformRequest('reload', null).catch(() => undefined), delay(5_000)]);
    },
  });
  const paths = appPaths(host.userDataDir(), host.documentsDir());
  const state = new AppState(paths);
  const window = new AppWindow(host, server);
  const mainMessage = createMainMessage((text) => {
    const page = server.ownPage();
    page?.emit('app:main-message', text);
    return page !== undefined;
  });
  window.onPageLoaded(() => mainMessage.pageLoaded());
  const closeHandshake = createCloseHandshake(dispatcher, {
    exists: () => window.exists(),
    pageConnected: () => server.ownPage() !== undefined,
    requestClose: () => window.emit('window:close-request'),
    close: () => window.close(),
  });
  const flushRendererDraft = createDraftFlush(dispatcher, window);
  // Pairing is registered with the subsystems below; no switch can run before then.
  let stopPairing: () => Promise<void> = async () => undefined;
  const switchProject = createProjectSwitch(state, paths, flushRendererDraft, {
    cancelAiRequests: () => switchesStarting.emit(),
    stopPairing: () => stopPairing(),
    rebuildMenu: () => menuRebuilds.emit(),
    reloadWindow: () => window.reload(),
  });

  const registrations = registerSubsystems({
    dispatcher,
    host,
    paths,
    state,
    flushRendererDraft,
    switchProject,
    window,
    requestMenuRebuild: () => menuRebuilds.emit(),
  });
  switchesStarting.add(() => registrations.cancelAiRequests());
  stopPairing = registrations.stopPairing;

  try {
    await mkdir(paths.defaultProjectRoot, { recursive: true });
  } catch (error) {
    console.error('Error creating default project folder:', error instanceof Error ? error.message : error);
  }

  registerProjectRequests(dispatcher, { host, paths, switchProject });
  // Quit closes the window as its close button does, and then ends the application, macOS too.
  let quitRequested = false;
  const menus = registerWindowMenus({
    dispatcher,
    host,
    paths,
    state,
    window,
    switchProject,
    flushRendererDraft,
    quit: () => {
      quitRequested = true;
      closeHandshake.attempt();
    },
    frameMessages,
    archive: registrations.archive,
    chooseTextForImport: registrations.chooseTextForImport,
    frameCommand: (command) => void server.ownPage()?.platformRequest('frame-command', command).catch(() => undefined),
  });
  menuRebuilds.add(() => {
    menus.rebuildMenu().catch((error: unknown) => {
      console.error('Error rebuilding the application menu:', error instanceof Error ? error.message : error);
    });
  });
  pageConnections.add((connection) => {
    host.attachFrame({ request: (type, payload) => connection.platformRequest(type, payload) });
    menus.pageConnected();
    host.pageConnected();
    mainMessage.pageConnected();
  });

  const openWindow = (url: string) =>
    openWindowInOrder(
      {
        recentProjectsFile: paths.recentProjectsFile,
        state,
        projectOpened: async (root) => void (await removeStaleTempFiles(root)),
        prepareEnvironment: () => registrations.beforeWindowOpens(),
        buildMenu: () => menus.rebuildMenu(),
        windowCreated: () => closeHandshake.windowCreated(),
        open: async (address) => {
          await window.open(address);
          // Installed builds look for an update a little after each window creation.
          registrations.windowCreated();
        },
        installHandlers: () => window.raw?.onCloseAttempt(() => closeHandshake.attempt()),
      },
      url,
    );

  // A second launch restores and focuses the window, or opens it again where the app outlives
  // its window (macOS).
  let windowUrl: string | null = null;
  const onSecondLaunch = () => {
    if (window.exists()) void window.focus();
    else if (windowUrl !== null) void openWindow(windowUrl);
  };
  const lock = await acquireSingleInstance(paths.userDataDir, onSecondLaunch);
  if (!lock.acquired) {
    await host.shutdown();
    return { started: false, reason: 'second-instance' };
  }

  const listening = await server.listen();
  if (listening.portWasTaken) {
    console.log(
      `Port ${options.port} is taken, so Fenwit uses port ${listening.port}; the window's remembered layout starts fresh.`,
    );
  }

  let quitting: Promise<void> | null = null;
  const quitListeners: (() => void)[] = [];
  const quit = () =>
    (quitting ??= (async () => {
      closeHandshake.dispose();
      await window.close();
      await host.shutdown();
      await server.close();
      await lock.release();
      quitListeners.forEach((listener) => listener());
    })());

  window.onClosed(() => {
    if (process.platform !== 'darwin' || quitRequested) void quit();
  });
  const devServer = readDevServerAddress(process.env);
  if (devServer && 'refused' in devServer) console.error(`${devServer.refused} The window loads the built page.`);
  windowUrl = devServer && 'url' in devServer ? devServer.url : server.pageUrl;
  await openWindow(windowUrl);

  const core: Core = {
    host,
    paths,
    state,
    dispatcher,
    server,
    window,
    flushRendererDraft,
    switchProject,
    quit,
    onQuit: (listener) => void quitListeners.push(listener),
  };
  return { started: true, core };
}
