/*
 * Mounts the whole frame into a jsdom page and plays the core through a fake socket. Requests go
 * in through the handlers the frame registered, user input arrives as DOM events, and the results
 * are read from the document, from the messages sent and from the answers. Each test starts with a
 * fresh page, socket and frame and with the same menu model already drawn. The frame also listens
 * on the window and the document, which outlive a test, so it has to be disposed after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MenuModel } from '../../bridge/platformMessages.ts';
import { mountFrame, type Frame, type FrameSocket } from './frame.ts';

type Handler = (type: string, payload: unknown) => unknown;

/**
 * Records what the frame registers and sends. The test then acts as the core with ask, and as a
 * lost connection with close.
 */
function fakeSocket() {
  const handlers = new Map<string, Handler>();
  const sent: [string, unknown][] = [];
  const closedListeners: (() => void)[] = [];
  const socket: FrameSocket = {
    handlePlatform: (type, handler) => void handlers.set(type, handler),
    platformSend: (type, payload) => void sent.push([type, payload]),
    onClosed: (listener) => void closedListeners.push(listener),
  };
  // The handler runs at once, before the promise is returned, so a test can look for the menu or
  // box right after asking. Promise.resolve lets handlers that answer directly and those that
  // return a promise be awaited alike.
  const ask = (type: string, payload: unknown) => {
    const handler = handlers.get(type);
    if (!handler) throw new Error(`no handler for ${type}`);
    return Promise.resolve(handler(type, payload));
  };
  const close = () => closedListeners.forEach((listener) => listener());
  return { socket, sent, ask, close };
}

/**
 * Holds one of each case: a shortcut, a separator, a disabled item, a submenu and an item marked
 * native. The tags in the recent file's label would show up as a real element if labels were
 * parsed as markup.
 */
const model: MenuModel = {
  menus: [
    {
      id: 'file',
      label: 'File',
      items: [
        { type: 'item', id: 'file.save', label: 'Save', enabled: true, accelerator: 'CmdOrCtrl+S' },
        { type: 'separator' },
        { type: 'item', id: 'file.backup', label: 'Backup', enabled: false },
        {
          type: 'submenu',
          id: 'file.open-recent',
          label: 'Open Recent',
          enabled: true,
          items: [{ type: 'item', id: 'file.open-recent.0', label: '<b>Novel</b>', detail: '/home/a/<b>Novel</b>', enabled: true }],
        },
      ],
    },
    {
      id: 'edit',
      label: 'Edit',
      items: [{ type: 'item', id: 'edit.copy', label: 'Copy', enabled: true, accelerator: 'CmdOrCtrl+C', native: true }],
    },
  ],
};

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false. It is
 * returned so that a test can tell whether the frame took the key.
 */
const key = (init: KeyboardEventInit) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};
/**
 * Looked up again on each call, because opening a menu or submenu changes the rows. A label that
 * is not on screen gives undefined.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('.fenwit-frame-menu [role="menuitem"]')];
const item = (label: string) => items().find((row) => row.querySelector('.fenwit-frame-label')?.textContent === label);
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.fenwit-frame-menubutton')].find((b) => b.textContent === label)!;

let fake: ReturnType<typeof fakeSocket>;
let frame: Frame;

// The body has to be filled before mounting: the frame prepends itself, and setting innerHTML
// later would remove it.
beforeEach(async () => {
  document.body.innerHTML = '<div id="root"><textarea>Some text</textarea></div>';
  fake = fakeSocket();
  frame = mountFrame(document, fake.socket);
  await fake.ask('application-menu', model);
});
afterEach(() => frame.dispose());

describe('the menu bar', () => {
  it('sits in its own element before the interface root and draws the model as text', async () => {
    expect(document.body.firstElementChild?.id).toBe('fenwit-frame');
    expect(document.getElementById('root')?.parentElement).toBe(document.body);
    button('File').click();
    // The separator is no menuitem and so is missing here. "Ctrl+S" presumes a navigator that
    // isMacPlatform does not take for a Mac.
    expect(items().map((row) => row.textContent)).toEqual(['SaveCtrl+S', 'Backup', 'Open Recent▸']);
    // A mouseenter does not bubble, so it has to be sent to the row itself. It opens the submenu
    // without a click.
    item('Open Recent')!.dispatchEvent(new MouseEvent('mouseenter'));
    const recent = item('<b>Novel</b>')!;
    expect(recent.querySelector('.fenwit-frame-item-detail')?.textContent).toBe('/home/a/<b>Novel</b>');
    expect(recent.querySelector('b')).toBeNull();
    recent.click();
    expect(fake.sent).toEqual([['menu-click', { id: 'file.open-recent.0' }]]);
    expect(document.querySelector('.fenwit-frame-menu')).toBeNull();
  });

  it('does nothing for a disabled item, and closes on Escape', () => {
    button('File').click();
    // The click sends nothing and leaves the menu to be closed by Escape, a key the frame then
    // keeps from the page.
    item('Backup')!.click();
    expect(fake.sent).toEqual([]);
    expect(key({ key: 'Escape' }).defaultPrevented).toBe(true);
    expect(document.querySelector('.fenwit-frame-menu')).toBeNull();
  });

  it('is worked by keys: down to an item, Enter chooses it', () => {
    button('File').click();
    // Two presses end on Open Recent although it is the fourth entry of the model, so not every
    // entry is a stop. ArrowRight then enters its submenu, where Enter chooses the only item.
    key({ key: 'ArrowDown' });
    key({ key: 'ArrowDown' });
    key({ key: 'ArrowRight' });
    key({ key: 'Enter' });
    expect(fake.sent).toEqual([['menu-click', { id: 'file.open-recent.0' }]]);
  });

  it('chooses items by their shortcuts, leaves the browser its own and blocks reload keys', async () => {
    expect(key({ key: 's', code: 'KeyS', ctrlKey: true }).defaultPrevented).toBe(true);
    // Copy has a matching shortcut but is marked native, so the press is left to the browser and
    // no menu-click is sent. The reload keys are the reverse: taken, but with nothing sent.
    expect(key({ key: 'c', code: 'KeyC', ctrlKey: true }).defaultPrevented).toBe(false);
    expect(key({ key: 'F5' }).defaultPrevented).toBe(true);
    expect(key({ key: 'r', code: 'KeyR', ctrlKey: true }).defaultPrevented).toBe(true);
    expect(fake.sent).toEqual([['menu-click', { id: 'file.save' }]]);

    // A new model replaces the old one's shortcuts.
    await fake.ask('application-menu', { menus: [] });
    // The length stays 1, the count from the save above, because shortcuts are looked up in the
    // latest model.
    key({ key: 's', code: 'KeyS', ctrlKey: true });
    expect(fake.sent).toHaveLength(1);
  });
});

describe('the context menu', () => {
  it('reports the right-click and answers the item chosen in the menu drawn at the pointer', async () => {
    const field = document.querySelector('textarea')!;
    // The selection 0 to 4 is "Some", and the word at its start, offset 0, is the same, hence both
    // values in the message.
    field.setSelectionRange(0, 4);
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 30, clientY: 40 });
    field.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.sent).toEqual([['context-menu', { x: 30, y: 40, editable: true, selectionText: 'Some', word: 'Some' }]]);

    // Not awaited yet: the answer settles only when an item is chosen or the menu is dismissed, so
    // waiting here would never end.
    const answer = fake.ask('context-menu', {
      x: 30,
      y: 40,
      items: [
        { type: 'item', id: 'context.copy', label: '📋 Copy', enabled: true },
        { type: 'separator' },
        { type: 'item', id: 'context.refine', label: '🔍 Refine', enabled: true },
      ],
    });
    const menu = document.querySelector<HTMLElement>('.fenwit-frame-menu')!;
    expect([menu.style.left, menu.style.top]).toEqual(['30px', '40px']);
    item('🔍 Refine')!.click();
    expect(await answer).toBe('context.refine');
  });

  it('answers null when dismissed, and leaves alone a right-click the page handled itself', async () => {
    const answer = fake.ask('context-menu', { x: 0, y: 0, items: [{ type: 'item', id: 'context.copy', label: '📋 Copy', enabled: true }] });
    // A press outside the popup finishes the menu with null.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(await answer).toBeNull();

    const handled = document.getElementById('root')!;
    // This listener sits below the document, so the bubbling event reaches it first. The frame
    // then finds the default already prevented and reports nothing.
    handled.addEventListener('contextmenu', (event) => event.preventDefault());
    handled.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(fake.sent).toEqual([]);
  });
});

describe('message boxes and the chooser', () => {
  // Answers are indexes into buttons: 0 is Restore, and cancelId 1 points at Cancel.
  const box = { type: 'warning', title: 'Confirm Restore', message: 'Restore will overwrite files.', detail: 'Continue?', buttons: ['Restore', 'Cancel'], cancelId: 1 };

  it('draws the box as text and answers the button clicked, Enter or Escape', async () => {
    let answer = fake.ask('message-box', { ...box, title: '<i>Confirm Restore</i>' });
    const dialog = document.querySelector<HTMLElement>('[role="alertdialog"]')!;
    expect(dialog.textContent).toBe('<i>Confirm Restore</i>Restore will overwrite files.Continue?RestoreCancel');
    // The page below cannot be used while the box is up.
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(true);
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click();
    expect(await answer).toBe(1);
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(false);

    answer = fake.ask('message-box', box);
    // Escape stands for the cancelId, so the answer is 1 without a click on Cancel.
    document.querySelector('.fenwit-frame-dialog')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answer).toBe(1);

    // Without a buttons list Enter still has an answer, 0.
    answer = fake.ask('message-box', { type: 'error', title: 'Backup Failed', message: 'No space left.' });
    document.querySelector('.fenwit-frame-dialog')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(await answer).toBe(0);
    expect(document.querySelector('.fenwit-frame-dialog')).toBeNull();
  });

  it('holds menu shortcuts back while a box is open', async () => {
    const answer = fake.ask('message-box', box);
    // The frame's key listener returns early while a modal is in its layer, before any shortcut is
    // looked up.
    key({ key: 's', code: 'KeyS', ctrlKey: true });
    expect(fake.sent).toEqual([]);
    // Closing the box settles the answer, so no promise is left pending when the test ends.
    document.querySelector('.fenwit-frame-dialog button')!.dispatchEvent(new MouseEvent('click'));
    await answer;
  });

  it('asks for a full path, refusing a relative one, and answers null when cancelled', async () => {
    let answer = fake.ask('choose-folder', { title: 'Open Project' });
    // Functions rather than constants, since the second request below draws a new dialog with a
    // new input and form.
    const input = () => document.querySelector<HTMLInputElement>('.fenwit-frame-path')!;
    const form = () => document.querySelector('.fenwit-frame-dialog form')!;
    input().value = 'Novels/Mine';
    form().dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.querySelector('.fenwit-frame-problem')?.textContent).toContain('full path');
    // The spaces around the path are trimmed before it is checked and answered.
    input().value = ' /home/a/Novels/Mine ';
    form().dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await answer).toBe('/home/a/Novels/Mine');

    answer = fake.ask('choose-save-file', { defaultPath: '/home/a/Novel.zip', filters: [{ name: 'Fenwit Template', extensions: ['zip'] }] });
    expect(input().value).toBe('/home/a/Novel.zip');
    expect(document.querySelector('.fenwit-frame-dialog')?.textContent).toContain('Fenwit Template (*.zip)');
    [...document.querySelectorAll('.fenwit-frame-dialog button')].find((b) => b.textContent === 'Cancel')!.dispatchEvent(new MouseEvent('click'));
    expect(await answer).toBeNull();
  });
});

describe('the zoom', () => {
  it('steps the page zoom while the frame keeps its size, and lasts across reloads of the window', async () => {
    // Two steps in reach 1.25. The frame sits inside the zoomed page, so it gets the inverse, 1 /
    // 1.25 = 0.8, and 1.25 × 0.8 = 1 keeps its size.
    await fake.ask('frame-command', { command: 'zoom-in' });
    await fake.ask('frame-command', { command: 'zoom-in' });
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('1.25');
    expect(document.getElementById('fenwit-frame')?.style.getPropertyValue('zoom')).toBe(String(1 / 1.25));
    expect(sessionStorage.getItem('fenwit-zoom')).toBe('1.25');
    // A reset removes the style and the stored value instead of writing 1, which also keeps the
    // zoom from carrying over to the next test.
    await fake.ask('frame-command', { command: 'reset-zoom' });
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('');
    expect(sessionStorage.getItem('fenwit-zoom')).toBeNull();
  });
});

describe('the end of the core', () => {
  // A prevented beforeunload is what makes a browser ask before closing the tab, so true means the
  // guard is still on.
  const unloadHeldBack = () => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('covers the page with the quit notice, takes no input, and lets the tab close', () => {
    expect(unloadHeldBack()).toBe(true);
    // Closing aborts the frame's own listeners, the unload guard among them, before the notice is
    // drawn.
    fake.close();
    const notice = document.querySelector<HTMLElement>('.fenwit-frame-quit')!;
    expect(notice.textContent).toBe('Fenwit has quit. You can close this tab.');
    expect(document.activeElement).toBe(notice);
    expect([...document.body.children].filter((child) => child !== notice).every((child) => child.hasAttribute('inert'))).toBe(true);
    // The frame's key listener is gone by now, so it is the notice that stops this key.
    const typed = key({ key: 's', ctrlKey: true });
    expect(typed.defaultPrevented).toBe(true);
    expect(fake.sent).toEqual([]);
    expect(unloadHeldBack()).toBe(false);
  });

  it('stays away while the page itself is going', () => {
    // The order matters: pagehide marks the page as leaving, and the close that follows then
    // returns before drawing the notice.
    window.dispatchEvent(new Event('pagehide'));
    fake.close();
    expect(document.querySelector('.fenwit-frame-quit')).toBeNull();
  });
});
