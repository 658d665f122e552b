/*
 * Checks which items a right-click offers and where a chosen item goes, using real project files
 * and a real spell checker in a temporary folder. The host, the window and the frame commands are
 * replaced by functions that record what they receive. A test writes the project's settings,
 * builds the menu with `setup`, passes a click to `show` and compares the recorded menus, boxes,
 * events and commands. The `choose` callback stands in for the user, returning the id of an item
 * or null for none.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContextMenuData, ContextMenuModel, FrameCommand, MessageBoxOptions } from '../../../bridge/platformMessages.ts';
import { lazySpellChecker, personalDictionaryFileName } from '../../../platform/host/spellChecker.ts';
import { createContextMenu, permissionUnavailableMessage, permissionUnavailableTitle } from './contextMenu.ts';

let dir: string;
let project: string;
let userData: string;

// The project folder is only named here, not made. A test that skips `writeProject` therefore runs
// without fenwit.json, which the permission test relies on.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'fenwit-context-'));
  project = path.join(dir, 'Novel');
  userData = path.join(dir, 'user');
  await mkdir(userData);
});
afterEach(async () => {
  // Gives `console.error` back after the tests that silence it, so one test's spy does not hide
  // another's output.
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The settings under test go into the local profile, while fenwit.json gets an empty settings
 * object. The flag therefore reaches the menu from profile.json alone.
 */
async function writeProject(profileSettings: Record<string, unknown>) {
  await mkdir(path.join(project, '.fenwit', 'local'), { recursive: true });
  await writeFile(path.join(project, 'fenwit.json'), JSON.stringify({ name: 'Novel', settings: {} }));
  await writeFile(path.join(project, '.fenwit', 'local', 'profile.json'), JSON.stringify({ settings: profileSettings }));
}

/**
 * Starts from a click on text that cannot be edited, with no selection and no word, so each test
 * states only what matters to it.
 */
const click = (data: Partial<ContextMenuData>): ContextMenuData => ({
  x: 40,
  y: 60,
  editable: false,
  selectionText: '',
  word: '',
  ...data,
});

function setup(choose: (menu: ContextMenuModel) => string | null = () => null) {
  const shown: ContextMenuModel[] = [];
  const boxes: MessageBoxOptions[] = [];
  const emitted: unknown[][] = [];
  const commands: FrameCommand[] = [];
  // The user folder is new for each test, so no personal dictionary is left over from another one.
  const spellChecker = lazySpellChecker(userData);
  const show = createContextMenu({
    host: {
      popupContextMenu: async (menu) => {
        shown.push(menu);
        return choose(menu);
      },
      // Answers at once, so `show` never waits on a box; the test reads the box afterwards from
      // `boxes`.
      showMessageBox: async (options) => {
        boxes.push(options);
        return 0;
      },
    },
    projectRoot: () => project,
    spellChecker,
    window: { exists: () => true, emit: (...args) => void emitted.push(args) },
    frameCommand: (command) => void commands.push(command),
  });
  // Reads the latest menu only, with a dash for each separator, so one comparison covers the
  // items, their order and their grouping. It is empty when no menu was shown.
  const labels = () => (shown.at(-1)?.items ?? []).map((entry) => (entry.type === 'separator' ? '—' : entry.label));
  return { show, shown, boxes, emitted, commands, labels, spellChecker };
}

describe('the context menu', () => {
  it('offers only Cut, Copy and Paste on text that cannot be edited, at the pointer', async () => {
    await writeProject({ aiEditorialOnly: false });
    const { show, shown, labels, boxes } = setup();
    await show(click({ selectionText: 'A passage' }));
    expect(labels()).toEqual(['✂️ Cut', '📋 Copy', '📎 Paste']);
    expect([shown[0]?.x, shown[0]?.y]).toEqual([40, 60]);
    expect(boxes).toEqual([]);
  });

  // The three cases separate two conditions. Critique-only mode drops the rewriting items but
  // keeps Refine, while a selection of nothing but white space drops every AI item and still
  // leaves Bold and Italic.
  it.each([
    [
      'a selection with suggestions allowed',
      { aiEditorialOnly: false },
      'Hello there',
      ['✂️ Cut', '📋 Copy', '📎 Paste', '—', '𝐁  Bold', '𝐼  Italic', '—', '✨ Rewrite Text', '✂️ Make Shorter', '➕ Make Longer', '—', '🔍 Refine'],
    ],
    [
      'a selection in critique-only mode',
      { aiEditorialOnly: true },
      'Hello there',
      ['✂️ Cut', '📋 Copy', '📎 Paste', '—', '𝐁  Bold', '𝐼  Italic', '—', '🔍 Refine'],
    ],
    ['a blank selection', { aiEditorialOnly: false }, '  \n ', ['✂️ Cut', '📋 Copy', '📎 Paste', '—', '𝐁  Bold', '𝐼  Italic']],
  ])('in an editor, %s', async (_case, settings, selectionText, expected) => {
    await writeProject(settings);
    const { show, labels } = setup();
    await show(click({ editable: true, selectionText }));
    expect(labels()).toEqual(expected);
  });

  it('sends the chosen command to the window', async () => {
    await writeProject({});
    const picked = new Set<string>();
    const { show, emitted, commands } = setup((menu) => {
      // Both labels match in either menu, and `picked` rules out an id already used. Paste stands
      // before Refine, so the first click takes Paste and the second takes Refine.
      const labels = ['🔍 Refine', '📎 Paste'];
      const item = menu.items.find((entry) => entry.type === 'item' && labels.includes(entry.label) && !picked.has(entry.id));
      if (item?.type !== 'item') return null;
      picked.add(item.id);
      return item.id;
    });
    await show(click({ editable: true, selectionText: 'Hello' }));
    await show(click({ editable: true, selectionText: 'Hello' }));
    // The two choices leave by different routes: Refine as an event to the window, Paste as a
    // frame command.
    expect(emitted).toEqual([['context:refine']]);
    expect(commands).toEqual([{ command: 'paste' }]);
  });

  it('without fenwit.json, shows the permission box at every right-click and offers Refine as the only AI item', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { show, labels, boxes } = setup();
    // This click has no selection and is not editable, yet it must bring up the box too. With the
    // next click that makes two boxes and two log lines, so a failed read is reported again each
    // time.
    await show(click({}));
    await show(click({ editable: true, selectionText: 'Hello there' }));
    expect(labels()).toEqual(['✂️ Cut', '📋 Copy', '📎 Paste', '—', '𝐁  Bold', '𝐼  Italic', '—', '🔍 Refine']);
    expect(boxes).toEqual([
      { type: 'error', title: permissionUnavailableTitle, message: permissionUnavailableMessage },
      { type: 'error', title: permissionUnavailableTitle, message: permissionUnavailableMessage },
    ]);
    expect(log.mock.calls.map((call) => call[0])).toEqual(['Could not load editorial permission:', 'Could not load editorial permission:']);
  });

  // The string 'yes' would pass a plain truth test, so this shows that the type is checked. The
  // menu falls back to leaving out the rewriting items, and the box appears as it does for a
  // missing record.
  it('treats a flag that is not a Boolean as unreadable', async () => {
    await writeProject({ aiEditorialOnly: 'yes' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { show, labels, boxes } = setup();
    await show(click({ editable: true, selectionText: 'Hello' }));
    expect(boxes.map((box) => box.title)).toEqual([permissionUnavailableTitle]);
    expect(labels()).not.toContain('✨ Rewrite Text');
  });

  it('offers the dictionary and suggestions on a misspelled word; a choice replaces it or is remembered', async () => {
    await writeProject({ aiEditorialOnly: true });
    // Each menu shown takes one label off this list: the first click picks the correction, the
    // second adds the word. For the third the list is empty, no item matches and the menu is
    // dismissed.
    const choices = ['receive', '➕ Add to Dictionary'];
    const { show, labels, commands, spellChecker } = setup((menu) => {
      const label = choices.shift();
      const item = menu.items.find((entry) => entry.type === 'item' && entry.label === label);
      return item?.type === 'item' ? item.id : null;
    });
    // The word is misspelled but nothing is selected, so the spelling items lead the menu and no
    // AI item follows Italic.
    await show(click({ editable: true, word: 'recieve' }));
    expect(labels()).toEqual(['➕ Add to Dictionary', '—', 'receive', 'relieve', '—', '✂️ Cut', '📋 Copy', '📎 Paste', '—', '𝐁  Bold', '𝐼  Italic']);
    expect(commands).toEqual([{ command: 'replace-word', text: 'receive' }]);

    await show(click({ editable: true, word: 'Fenwit' }));
    // Only the two leading labels are compared, so the test does not depend on which suggestions
    // the dictionary gives for this name.
    expect(labels().slice(0, 2)).toEqual(['➕ Add to Dictionary', '—']);
    // The checker must accept the word at once, and the file must hold it on a line of its own.
    expect((await spellChecker()).isMisspelled('Fenwit')).toBe(false);
    expect(await readFile(path.join(userData, personalDictionaryFileName), 'utf8')).toBe('Fenwit\n');

    // A correct word, and the word just added, get no spelling items.
    await show(click({ editable: true, word: 'colour' }));
    expect(labels()[0]).toBe('✂️ Cut');
    // A second `setup` asks for a checker over the same user folder, where the dictionary file now
    // holds the word. Its menu must start with Cut, with no spelling items before it.
    const again = setup();
    await again.show(click({ editable: true, word: 'Fenwit' }));
    expect(again.labels()[0]).toBe('✂️ Cut');
  });
});
