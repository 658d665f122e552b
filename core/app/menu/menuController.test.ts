/*
 * Tests the menu controller together with the real menu builder and the real recent-projects file,
 * in a temporary folder. `setup` replaces the host, the window and the project functions with
 * fakes that record their calls in arrays. A test rebuilds the menu, clicks items by id and then
 * reads what was recorded. The rebuild has to come first, because a click looks its action up in
 * the menu built last.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notAvailableMessage } from '../../../bridge/channels.ts';
import type { FrameCommand, MenuEntry, MenuModel, MessageBoxOptions } from '../../../bridge/platformMessages.ts';
import { rememberRecentProject } from '../recentProjects.ts';
import { createApplicationMenu, projectRemainsOpenTitle, type ApplicationMenuDeps } from './menuController.ts';
import { unavailableProjectArchive } from './projectArchive.ts';

/**
 * Set afresh before each test, so `setup` must be called inside a test and not while the suite is
 * being declared.
 */
let dir: string;
let project: string;
let recentFile: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'fenwit-menu-'));
  // Only the path is set here. The folder is not created, so every test starts without
  // `fenwit.json` until it calls `mkdirProject`.
  project = path.join(dir, 'Novel');
  recentFile = path.join(dir, 'recent_projects.json');
});
afterEach(async () => {
  // Gives back the real `console.error` where a test has replaced it.
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** Every entry of a menu, with the entries of its submenus after each submenu. */
const flatten = (items: readonly MenuEntry[]): MenuEntry[] =>
  items.flatMap((entry) => (entry.type === 'submenu' ? [entry, ...flatten(entry.items)] : [entry]));
/**
 * Separators have no label, so a search by label has to leave them out.
 */
type Labelled = Exclude<MenuEntry, { type: 'separator' }>;
/**
 * Returns the first match in menu order, at any depth.
 */
const find = (model: MenuModel, label: string): Labelled | undefined =>
  model.menus
    .flatMap((menu) => flatten(menu.items))
    .find((entry): entry is Labelled => entry.type !== 'separator' && entry.label === label);
/**
 * A dash marks each separator, so one comparison checks both the order and the grouping.
 */
const labelsOf = (items: readonly MenuEntry[]) => items.map((entry) => (entry.type === 'separator' ? '—' : entry.label));

/**
 * Builds a controller over recording fakes. `overrides` is spread last and so wins over a default.
 * The platform is fixed to Linux, which keeps labels and shortcuts the same on whichever machine
 * the tests run.
 */
function setup(overrides: Partial<ApplicationMenuDeps> = {}) {
  const installed: MenuModel[] = [];
  const boxes: MessageBoxOptions[] = [];
  const emitted: unknown[][] = [];
  const commands: FrameCommand[] = [];
  // The controller gets this same object and writes `editorSelected` into it.
  const state = { projectRoot: project, editorSelected: false };
  const switched: string[] = [];
  // Read through `exists` at each click, so `closeWindow` takes effect on a menu that is already
  // installed.
  let windowExists = true;
  const deps: ApplicationMenuDeps = {
    host: {
      setApplicationMenu: async (model) => void installed.push(model),
      chooseFolder: async () => path.join(dir, 'Chosen'),
      // Keeps the box for the test and answers at once, since the controller waits for the box
      // before a click completes.
      showMessageBox: async (options) => {
        boxes.push(options);
        return 0;
      },
    },
    state,
    paths: { recentProjectsFile: recentFile },
    window: {
      exists: () => windowExists,
      // Window events, reloads, quits and the text import all go into one array, so a test can
      // check their order across kinds.
      emit: (...args) => void emitted.push(args),
      reload: async () => void emitted.push(['reload']),
    },
    switchProject: async (folder) => void switched.push(folder),
    flushRendererDraft: async () => undefined,
    quit: () => void emitted.push(['quit']),
    frameCommand: (command) => void commands.push(command),
    archive: unavailableProjectArchive,
    chooseTextForImport: async () => void emitted.push(['choose-text']),
    platform: 'linux',
    ...overrides,
  };
  const menu = createApplicationMenu(deps);
  return {
    menu,
    state,
    installed,
    boxes,
    emitted,
    commands,
    switched,
    // Looks up the newest model at each call, so it has to be called again after a rebuild. The
    // failure throws, which spares callers a check for undefined.
    latest: () => installed.at(-1) ?? expect.fail('no menu installed'),
    closeWindow: () => void (windowExists = false),
  };
}

/**
 * The items built with `needsProject`, spread over the File menu and its Import and Export
 * submenus.
 */
const projectItems = ['Pair with Phone...', 'Backup', 'Restore from Backup...', 'Import Template...', 'Export Template...'];

describe('the application menu', () => {
  it('has File, Edit and View with their items and shortcuts', async () => {
    const { menu, latest } = setup();
    await menu.rebuild();
    const [file, edit, view] = latest().menus;
    expect(latest().menus.map((m) => m.label)).toEqual(['File', 'Edit', 'View']);
    expect(labelsOf(file!.items)).toEqual([
      'New Project...', 'Open Project...', 'Open Recent', 'Save', '—', 'Import', 'Export', '—',
      'Pair with Phone...', '—', 'Backup', 'Restore from Backup...', '—', 'Quit',
    ]);
    // Comparing the full list also shows that no find items are there while no editor is selected.
    expect(labelsOf(edit!.items)).toEqual(['Undo', 'Redo', '—', 'Cut', 'Copy', 'Paste', 'Select All']);
    expect(labelsOf(view!.items)).toEqual([
      'Reload', 'Force Reload', '—', 'Actual Size', 'Zoom In', 'Zoom Out', '—',
      'Project Settings...', 'System Settings...', '—', 'Toggle Full Screen',
    ]);
    // Submenus have no accelerator, so the entry's type is checked before reading it.
    const shortcut = (label: string) => {
      const entry = find(latest(), label);
      return entry?.type === 'item' ? entry.accelerator : undefined;
    };
    expect(['New Project...', 'Open Project...', 'Save', 'System Settings...'].map(shortcut)).toEqual([
      'CmdOrCtrl+N', 'CmdOrCtrl+O', 'CmdOrCtrl+S', 'CmdOrCtrl+,',
    ]);
    const exportMenu = find(latest(), 'Export');
    // For a missing entry or a plain item the left side is not a list, so the comparison fails
    // instead of passing unnoticed.
    expect(exportMenu?.type === 'submenu' && labelsOf(exportMenu.items)).toEqual([
      'Export to PDF...', 'Export to EPUB...', 'Export to DOCX...', '—', 'Export Template...',
    ]);
    const importMenu = find(latest(), 'Import');
    expect(importMenu?.type === 'submenu' && labelsOf(importMenu.items)).toEqual([
      'Import DOCX, Markdown, or Text...', 'Import Text with AI...', 'Import Template...',
    ]);
  });

  it('disables the project items in a folder without fenwit.json until the next rebuild', async () => {
    const { menu, latest, boxes } = setup();
    await menu.rebuild();
    expect(projectItems.map((label) => find(latest(), label)?.enabled)).toEqual([false, false, false, false, false]);
    // Save does not depend on the project file.
    expect(find(latest(), 'Save')?.enabled).toBe(true);

    // Creating a chapter there writes fenwit.json; the installed menu does not change with it.
    await mkdirProject();
    expect(projectItems.map((label) => find(latest(), label)?.enabled)).toEqual([false, false, false, false, false]);
    // A disabled item does nothing, however it is chosen.
    await menu.click('file.backup');
    // A backup that ran would have failed with the unavailable archive and shown an error box, so
    // an empty list proves that nothing was started.
    expect(boxes).toEqual([]);

    await menu.rebuild();
    expect(projectItems.map((label) => find(latest(), label)?.enabled)).toEqual([true, true, true, true, true]);
  });

  it('shows the five find items only while an editor has the focus', async () => {
    const { menu, installed, latest } = setup();
    await menu.rebuild();
    await menu.setEditorSelected(true);
    const edit = latest().menus[1]!.items;
    // The fixed entries take positions 0 to 6, so position 7 is the added separator and the find
    // items start at 8.
    expect(labelsOf(edit.slice(7))).toEqual(['—', 'Find...', 'Find Next', 'Find Previous', 'Replace...', 'Replace In Selection']);
    expect(edit.slice(8).map((entry) => entry.type === 'item' && entry.accelerator)).toEqual([
      'CmdOrCtrl+F', 'F3', 'Shift+F3', 'CmdOrCtrl+H', 'CmdOrCtrl+Shift+H',
    ]);
    // The same value again is no change and builds nothing.
    await menu.setEditorSelected(true);
    // One model from the first rebuild and one from the change to true; the repeated true adds
    // none.
    expect(installed).toHaveLength(2);
    await menu.setEditorSelected(false);
    expect(labelsOf(latest().menus[1]!.items)).toEqual(['Undo', 'Redo', '—', 'Cut', 'Copy', 'Paste', 'Select All']);
  });

  it('lists the ten newest of eleven opened projects, newest first, or one disabled item', async () => {
    const { menu, latest } = setup();
    await menu.rebuild();
    const recent = () => {
      const entry = find(latest(), 'Open Recent');
      return entry?.type === 'submenu' ? entry.items : [];
    };
    // The recent-projects file does not exist yet, which counts as an empty list.
    expect(recent()).toEqual([{ type: 'item', id: 'file.open-recent.none', label: 'No Recent Projects', enabled: false }]);

    const folders = Array.from({ length: 11 }, (_, i) => path.join(dir, `Novel ${i + 1}`));
    // One at a time, because the order of the calls decides which project is newest. Novel 1 is
    // the oldest and drops out, leaving Novel 11 down to Novel 2.
    for (const folder of folders) await rememberRecentProject(recentFile, folder);
    await menu.rebuild();
    // Each by its folder's name, with the full path after it.
    const newestFirst = folders.slice(1).reverse();
    expect(labelsOf(recent())).toEqual(newestFirst.map((folder) => path.basename(folder)));
    expect(recent().map((entry) => entry.type === 'item' && entry.detail)).toEqual(newestFirst);
  });

  it('sends the menu events to the window, and nothing without one', async () => {
    const { menu, emitted, closeWindow } = setup();
    await menu.rebuild();
    await menu.click('file.export-epub');
    await menu.click('view.project-settings');
    await menu.click('view.system-settings');
    await menu.click('file.import-text-ai');
    // Project Settings sends its channel alone, while System Settings adds 'system' to the same
    // channel.
    expect(emitted).toEqual([['menu:export-options', 'epub'], ['menu:settings'], ['menu:settings', 'system'], ['choose-text']]);
    closeWindow();
    await menu.click('file.save');
    // Still the four from before: Save was enabled and had its action, but the window check
    // stopped it.
    expect(emitted).toHaveLength(4);
  });

  it('opens a chosen folder or a recent project, and shows a failed switch as "Project Remains Open"', async () => {
    const refusal = 'Save failed. Your current project and draft remain open.';
    // Read at each switch, so the same controller can first succeed and then fail.
    let refuse = false;
    const { menu, switched, boxes } = setup({
      switchProject: async (folder) => {
        if (refuse) throw new Error(refusal);
        switched.push(folder);
      },
    });
    // Stored before the rebuild, because a click uses the paths the menu was built with and does
    // not read the file again.
    await rememberRecentProject(recentFile, path.join(dir, 'Old Novel'));
    await menu.rebuild();
    await menu.click('file.open');
    await menu.click('file.open-recent.0');
    expect(switched).toEqual([path.join(dir, 'Chosen'), path.join(dir, 'Old Novel')]);
    refuse = true;
    await menu.click('file.open');
    // The switch's own message reaches the box unchanged. The click itself does not reject, or the
    // test would have ended there.
    expect(boxes).toEqual([{ type: 'error', title: projectRemainsOpenTitle, message: refusal }]);
  });

  it('reports an operation that is not built yet in its error box and on the console', async () => {
    const { menu, boxes } = setup();
    // Must come before the rebuild: without `fenwit.json` both archive items would be disabled and
    // their clicks would do nothing.
    await mkdirProject();
    // Keeps the expected errors out of the test output and records them for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await menu.rebuild();
    await menu.click('file.restore');
    await menu.click('file.export-template');
    // Each operation brings its own box title and log text, while the message is that of the error
    // thrown.
    expect(boxes.map((box) => [box.title, box.message])).toEqual([
      ['Restore Failed', notAvailableMessage],
      ['Export Template Failed', notAvailableMessage],
    ]);
    expect(log.mock.calls).toEqual([
      ['Restore failed:', notAvailableMessage],
      ['Export template failed:', notAvailableMessage],
    ]);
  });

  it('reloads only after the draft is saved, runs edit commands in the page and quits through the handshake', async () => {
    // Makes the fake flush fail at first, as it does when the page gives no answer in time.
    let saved = false;
    const { menu, emitted, commands } = setup({
      flushRendererDraft: async () => {
        if (!saved) throw new Error('The editor did not confirm saving. Your project remains open.');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await menu.rebuild();
    await menu.click('view.reload');
    // The failed flush ends the click before `reload` is reached, so the page keeps its draft.
    expect(emitted).toEqual([]);
    saved = true;
    await menu.click('view.force-reload');
    await menu.click('edit.paste');
    await menu.click('view.zoom-in');
    await menu.click('file.quit');
    // The refused reload left no entry, and the edit and view commands went to `commands` instead
    // of here.
    expect(emitted).toEqual([['reload'], ['quit']]);
    expect(commands).toEqual([{ command: 'paste' }, { command: 'zoom-in' }]);
  });
});

/**
 * Turns the current folder into a project. An installed menu keeps its old enabled states until
 * the next rebuild.
 */
async function mkdirProject() {
  await mkdir(project, { recursive: true });
  // An empty JSON object is enough for the project items to become enabled.
  await writeFile(path.join(project, 'fenwit.json'), '{}');
}
