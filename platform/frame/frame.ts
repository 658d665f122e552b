// The window's frame, drawn by the page: the menu bar, the context menu, message boxes and the
// path chooser, which an app window does not draw itself. It lives in its own element beside the
// interface's root and talks to the core on the platform channel only.
import type { PageSocket } from '../../bridge/page/pageSocket.ts';
import {
  contextMenuModelSchema,
  fileDialogOptionsSchema,
  frameCommandSchema,
  menuModelSchema,
  messageBoxOptionsSchema,
  type ContextMenuModel,
  type MenuModel,
} from '../../bridge/platformMessages.ts';
import { isMacPlatform } from './accelerators.ts';
import { readContext, type WordTarget } from './contextData.ts';
import { el } from './dom.ts';
import { runFrameCommand } from './frameCommands.ts';
import { MenuBar } from './menuBar.ts';
import { MenuPopup } from './menuPopup.ts';
import { showMessageBox } from './messageBoxView.ts';
import { modalIsOpen } from './modal.ts';
import { choosePath, type ChooserKind } from './pathChooser.ts';
import { showQuitNotice } from './quitNotice.ts';
import { isReloadKey, shortcutItem } from './shortcuts.ts';
import { installUnloadGuard } from './unloadGuard.ts';
import { Zoom } from './zoom.ts';
import './frame.css';

/** What the frame needs of the page's socket. */
export type FrameSocket = Pick<PageSocket, 'handlePlatform' | 'platformSend' | 'onClosed'>;

export interface Frame {
  /** The frame's own element. */
  readonly element: HTMLElement;
  /** Reloads the page as the core's own reloads do: an unload that is not a close. */
  reload(): void;
  /** Takes the frame out of the page again. */
  dispose(): void;
}

/** Mounts the frame into the page and starts answering the core. */
export function mountFrame(doc: Document, socket: FrameSocket): Frame {
  const win = doc.defaultView ?? window;
  const mac = isMacPlatform(win.navigator);
  const bar = el(doc, 'div', { className: 'fenwit-frame-menubar', attrs: { 'aria-label': 'Application menu' } });
  const layer = el(doc, 'div', { className: 'fenwit-frame-layer' });
  const element = el(doc, 'div', { className: 'fenwit-frame', attrs: { id: 'fenwit-frame' }, children: [bar, layer] });
  doc.body.prepend(element);
  doc.body.classList.add('fenwit-frame-body');
  const listening = new AbortController();
  const { signal } = listening;
  const ended = new AbortController();

  const zoom = new Zoom(doc, element);
  const guard = installUnloadGuard(win, signal);
  let model: MenuModel = { menus: [] };
  let word: WordTarget | null = null;
  let context: { popup: MenuPopup; finish(id: string | null): void } | null = null;

  const menuBar = new MenuBar({ doc, bar, layer, mac, signal, onChoose: (id) => socket.platformSend('menu-click', { id }) });

  const closeContext = () => context?.finish(null);
  const showContextMenu = (menu: ContextMenuModel) =>
    new Promise<string | null>((resolve) => {
      closeContext();
      menuBar.close();
      const shown = {
        popup: new MenuPopup({ doc, layer, items: menu.items, x: menu.x, y: menu.y, mac, onChoose: (id) => shown.finish(id) }),
        finish: (id: string | null) => {
          if (context !== shown) return;
          context = null;
          shown.popup.close();
          resolve(id);
        },
      };
      context = shown;
    });

  doc.addEventListener(
    'mousedown',
    (event) => {
      if (context && !context.popup.contains(event.target instanceof Node ? event.target : null)) closeContext();
    },
    { capture: true, signal },
  );
  win.addEventListener('blur', closeContext, { signal });
  win.addEventListener('resize', closeContext, { signal });

  // A part of the page with a menu of its own has already taken the event.
  doc.addEventListener(
    'contextmenu',
    (event) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      closeContext();
      // The frame is not zoomed with the page, so the pointer's window coordinates are its own.
      const reading = readContext(doc, event);
      word = reading.word;
      socket.platformSend('context-menu', reading.data);
    },
    { signal },
  );

  win.addEventListener(
    'keydown',
    (event) => {
      if (modalIsOpen(layer)) return;
      const take = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      if (context) {
        const root = context.popup;
        const deepest = root.deepest();
        if (event.key === 'Escape') closeContext();
        else if (!deepest.handleKey(event.key, root.parentOf(deepest))) return;
        return take();
      }
      if (menuBar.handleKey(event.key)) return take();
      const id = shortcutItem(model, event, mac);
      if (id !== null) {
        take();
        socket.platformSend('menu-click', { id });
      } else if (isReloadKey(event, mac)) {
        take();
      }
    },
    { capture: true, signal },
  );

  socket.handlePlatform('application-menu', (_type, payload) => {
    model = menuModelSchema.parse(payload);
    menuBar.render(model);
    return true;
  });
  socket.handlePlatform('context-menu', (_type, payload) => showContextMenu(contextMenuModelSchema.parse(payload)));
  socket.handlePlatform('frame-command', async (_type, payload) => {
    await runFrameCommand({ doc, zoom, word: () => word }, frameCommandSchema.parse(payload));
    return true;
  });
  socket.handlePlatform('message-box', (_type, payload) => showMessageBox(doc, layer, messageBoxOptionsSchema.parse(payload)));
  for (const kind of ['choose-folder', 'choose-open-file', 'choose-save-file'] satisfies ChooserKind[]) {
    socket.handlePlatform(kind, (_type, payload) => choosePath(doc, layer, kind, fileDialogOptionsSchema.parse(payload ?? {})));
  }
  // A reload is no close: the guard lets it through.
  const reload = () => {
    guard.allowUnload();
    win.setTimeout(() => win.location.reload(), 0);
  };
  socket.handlePlatform('reload', () => {
    reload();
    return true;
  });

  // A page going away closes its socket too; only a page that stays needs telling.
  let leaving = false;
  win.addEventListener('pagehide', () => void (leaving = true), { signal });
  socket.onClosed(() => {
    if (leaving || signal.aborted) return;
    // Nothing here can reach the core any more: no guard against closing, no menus, no keys.
    listening.abort();
    closeContext();
    menuBar.close();
    showQuitNotice(doc, ended.signal);
  });

  return {
    element,
    reload,
    dispose() {
      listening.abort();
      ended.abort();
      closeContext();
      menuBar.close();
      element.remove();
      doc.body.classList.remove('fenwit-frame-body');
    },
  };
}
