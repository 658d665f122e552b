// The application menu, the context menu and the editor-focus message, put together for the
// one window.
import type { EventChannel } from '../../../bridge/channels.ts';
import type { Dispatcher } from '../../../bridge/core/dispatcher.ts';
import { editorFocus } from '../../../bridge/contracts/app.ts';
import type { FrameCommand } from '../../../bridge/platformMessages.ts';
import type { Host } from '../../../platform/host/host.ts';
import { lazySpellChecker, type SpellChecker } from '../../../platform/host/spellChecker.ts';
import type { AppPaths, AppState } from '../appState.ts';
import { createContextMenu } from '../contextMenu/contextMenu.ts';
import type { FlushRendererDraft } from '../draftFlush.ts';
import type { SwitchProject } from '../projectSwitch.ts';
import type { FrameMessages } from './frameMessages.ts';
import { createApplicationMenu } from './menuController.ts';
import { unavailableProjectArchive, type ProjectArchive } from './projectArchive.ts';

export interface WindowMenusDeps {
  dispatcher: Dispatcher;
  host: Host;
  paths: AppPaths;
  state: AppState;
  window: { exists(): boolean; emit(channel: EventChannel, ...args: unknown[]): void; reload(): Promise<void> };
  switchProject: SwitchProject;
  flushRendererDraft: FlushRendererDraft;
  /** File, Quit: closes the window through the close handshake, and then the application. */
  quit(): void;
  frameMessages: FrameMessages;
  frameCommand(command: FrameCommand): void;
  /** Backups, restore and templates; until they are built, each says it is not available. */
  archive?: ProjectArchive;
  /** The AI import's file choice; until it is given, the item does nothing. */
  chooseTextForImport?: () => Promise<void>;
  spellChecker?: () => Promise<SpellChecker>;
}

export interface WindowMenus {
  /** Rebuilds and installs the application menu (window opening, recent projects, settings saves). */
  rebuildMenu(): Promise<void>;
  /** A new page load starts with no editor focused. */
  pageConnected(): void;
}

const reportRebuild = (error: unknown) =>
  console.error('Error rebuilding the application menu:', error instanceof Error ? error.message : error);

export function registerWindowMenus(deps: WindowMenusDeps): WindowMenus {
  const { dispatcher, host, state } = deps;
  const menu = createApplicationMenu({
    host,
    state,
    paths: deps.paths,
    window: deps.window,
    switchProject: deps.switchProject,
    flushRendererDraft: deps.flushRendererDraft,
    quit: deps.quit,
    frameCommand: deps.frameCommand,
    archive: deps.archive ?? unavailableProjectArchive,
    chooseTextForImport: deps.chooseTextForImport ?? (async () => undefined),
  });

  dispatcher.listen(editorFocus, (caller, focused) => {
    if (!caller.isOwnPage()) return;
    menu.setEditorSelected(focused).catch(reportRebuild);
  });

  deps.frameMessages.on('menu-click', ({ id }) => menu.click(id));
  host.onMenuClick((id) => {
    menu.click(id).catch((error: unknown) => console.error('Error running a menu item:', error instanceof Error ? error.message : error));
  });

  deps.frameMessages.on(
    'context-menu',
    createContextMenu({
      host,
      projectRoot: () => state.projectRoot,
      spellChecker: deps.spellChecker ?? lazySpellChecker(deps.paths.userDataDir),
      window: deps.window,
      frameCommand: deps.frameCommand,
    }),
  );

  return {
    rebuildMenu: () => menu.rebuild(),
    pageConnected: () => {
      if (state.editorSelected) menu.setEditorSelected(false).catch(reportRebuild);
    },
  };
}
