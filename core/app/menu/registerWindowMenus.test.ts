/*
 * Drives registerWindowMenus with a real dispatcher, real frame messages and a fake host, and
 * checks which messages reach the menus. The setup function records what comes out: installed menu
 * models, context menus shown and events emitted to the window. Menu work finishes some time after
 * a message is delivered, so the tests wait for the recorded result before comparing. Each test
 * has its own temporary folder beneath the user data and documents paths.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher, type Caller } from '../../../bridge/core/dispatcher.ts';
import type { ContextMenuModel, MenuModel } from '../../../bridge/platformMessages.ts';
import type { Host } from '../../../platform/host/host.ts';
import { appPaths, AppState } from '../appState.ts';
import { FrameMessages } from './frameMessages.ts';
import { registerWindowMenus } from './registerWindowMenus.ts';

const page = (own: boolean): Caller => ({ pageLoadId: own ? 'own' : 'other', isOwnPage: () => own, emit: () => undefined });
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'fenwit-window-menus-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

function setup() {
  const dispatcher = new Dispatcher();
  const frameMessages = new FrameMessages();
  const installed: MenuModel[] = [];
  const popups: ContextMenuModel[] = [];
  const emitted: unknown[][] = [];
  // Replaced during setup, when registerWindowMenus hands its listener to onMenuClick; the
  // returned hostClick looks this variable up at each call, so it reaches the listener.
  let hostClick: (id: string) => void = () => undefined;
  const host = {
    setApplicationMenu: async (menu: MenuModel) => void installed.push(menu),
    popupContextMenu: async (menu: ContextMenuModel) => {
      popups.push(menu);
      // Plays the user picking this item, so an accepted right-click ends in a context:refine
      // event.
      return 'context.refine';
    },
    showMessageBox: async () => 0,
    chooseFolder: async () => null,
    onMenuClick: (listener: (id: string) => void) => void (hostClick = listener),
  } as unknown as Host;
  const paths = appPaths(path.join(dir, 'user'), path.join(dir, 'docs'));
  const state = new AppState(paths);
  const menus = registerWindowMenus({
    dispatcher,
    host,
    paths,
    state,
    window: { exists: () => true, emit: (...args) => void emitted.push(args), reload: async () => undefined },
    switchProject: async () => undefined,
    flushRendererDraft: async () => undefined,
    quit: () => void emitted.push(['close attempt']),
    frameMessages,
    frameCommand: () => undefined,
    spellChecker: async () => ({ isMisspelled: () => false, suggestions: () => [], addToDictionary: async () => undefined }),
  });
  // Counts the second menu of the latest installed model, and is undefined until a menu has been
  // installed.
  const editItems = () => installed.at(-1)?.menus[1]?.items.length;
  return { dispatcher, frameMessages, menus, state, installed, popups, emitted, editItems, hostClick: (id: string) => hostClick(id) };
}

describe('the window menus', () => {
  it('follow the editor focus of the own page only, and forget it when a new page load connects', async () => {
    const { dispatcher, menus, state, installed, editItems } = setup();
    await menus.rebuildMenu();
    const plain = editItems();
    // Dropped for its caller; the next delivery is dropped because 'yes' is not a Boolean. The two
    // models expected below are the explicit rebuild and the accepted focus.
    dispatcher.deliver(page(false), 'editor:focus', [true]);
    dispatcher.deliver(page(true), 'editor:focus', ['yes']);
    dispatcher.deliver(page(true), 'editor:focus', [true]);
    // Waits on the outcome rather than a fixed delay, which is too short on a loaded machine.
    await vi.waitFor(() => expect([state.editorSelected, editItems()]).toEqual([true, (plain ?? 0) + 6]));
    // Only the own page's Boolean rebuilt the menu.
    expect(installed).toHaveLength(2);

    // Rebuilds only because editorSelected is true at this point; with no editor focused it would
    // do nothing.
    menus.pageConnected();
    await vi.waitFor(() => expect([state.editorSelected, editItems()]).toEqual([false, plain]));
  });

  it('take clicks and right-clicks from the own page and the host, and drop the rest', async () => {
    const { frameMessages, menus, popups, emitted, hostClick } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await menus.rebuildMenu();
    // The first three messages fail in turn on the caller, on an id that is not text and on an
    // unknown type.
    frameMessages.receive(page(false), 'menu-click', { id: 'file.save' });
    frameMessages.receive(page(true), 'menu-click', { id: 42 });
    frameMessages.receive(page(true), 'menu-unknown', { id: 'file.save' });
    frameMessages.receive(page(true), 'menu-click', { id: 'file.new-project' });
    hostClick('file.quit');
    const click = { x: 5, y: 6, editable: true, selectionText: 'Hello', word: '' };
    frameMessages.receive(page(false), 'context-menu', click);
    // Differs from the accepted click below only in its word, so that value alone gets it dropped.
    frameMessages.receive(page(true), 'context-menu', { ...click, word: 'two words' });
    frameMessages.receive(page(true), 'context-menu', click);
    await vi.waitFor(() => expect(emitted).toHaveLength(3));
    // waitFor returns as soon as three events exist; this pause gives a wrongly accepted message
    // time to show up as an extra popup or event.
    await settle();
    expect(popups).toHaveLength(1);
    // The clicks run independently, so the events are sorted rather than compared in arrival
    // order.
    expect(emitted.map(String).sort()).toEqual(['close attempt', 'context:refine', 'menu:new-project']);
  });
});
