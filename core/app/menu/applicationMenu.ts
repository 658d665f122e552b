// The application menu as data: File, Edit and View, each item with what choosing it does.
// Built afresh from its inputs at every rebuild, so an item's enabled state is that of the build.
import type { EventChannel } from '../../../bridge/channels.ts';
import type { EditCommand, MenuEntry, MenuModel, ViewCommand } from '../../../bridge/platformMessages.ts';
import { projectPathParts } from '../../../common/project/projectPaths.ts';

/**
 * Everything the menu depends on. The builder reads no files and no state of its own, so the
 * caller must gather these values again before each build.
 */
export interface MenuInputs {
  /**
   * Shown in the order given; a path's position becomes part of its item's id.
   */
  recentProjects: readonly string[];
  /** The current folder holds `fenwit.json`. */
  projectExists: boolean;
  /**
   * Adds the find and replace items to Edit when true.
   */
  editorSelected: boolean;
  /**
   * Decides the quit item's label and shortcut and the shortcuts for Redo and full screen.
   */
  platform: NodeJS.Platform;
}

export type ArchiveOperation = 'backup' | 'restore' | 'import-template' | 'export-template';

/**
 * Says what to do without doing it: the menu controller switches on `kind` and holds the window,
 * host and project functions needed. Reload and Force Reload both carry `reload`, so they take the
 * same path.
 */
export type MenuAction =
  | { kind: 'event'; channel: EventChannel; args: unknown[] }
  | { kind: 'open-project' }
  | { kind: 'open-recent'; path: string }
  | { kind: 'archive'; operation: ArchiveOperation }
  /** The core's own file dialog, whose choice the AI import may then read. */
  | { kind: 'text-import' }
  | { kind: 'frame'; command: EditCommand | ViewCommand }
  | { kind: 'reload' }
  | { kind: 'quit' };

/**
 * The two halves belong to one build and are tied together by item id. Replace them together, or a
 * click could be looked up among the actions of another menu.
 */
export interface BuiltMenu {
  model: MenuModel;
  /** The action of every enabled item, by id. */
  actions: ReadonlyMap<string, MenuAction>;
}

interface ItemOptions {
  accelerator?: string;
  /**
   * Extra text beside the label; the recent projects use it for their full path.
   */
  detail?: string;
  /**
   * Left out, the item is enabled.
   */
  enabled?: boolean;
  /** The browser answers the shortcut itself; the frame only shows it. */
  native?: boolean;
}

/**
 * Creating an entry through `item` also records its action, so the model and the action map are
 * filled in the same pass and cannot name different ids. An id must be unique across all menus,
 * because a second use would overwrite the first one's action.
 */
export function buildApplicationMenu(inputs: MenuInputs): BuiltMenu {
  const actions = new Map<string, MenuAction>();
  // One object stands at every separator position, so it must not be changed in place.
  const separator: MenuEntry = { type: 'separator' };
  // Returns the entry to show and, as a side effect, registers its action. With `projectExists`
  // false, 'file.backup' still yields an entry with `enabled: false`, but the map has no such id,
  // so a click on it finds nothing to run.
  const item = (id: string, label: string, action: MenuAction, options: ItemOptions = {}): MenuEntry => {
    const enabled = options.enabled ?? true;
    if (enabled) actions.set(id, action);
    // Options that were not given leave their key out of the entry instead of setting it to
    // undefined.
    return {
      type: 'item',
      id,
      label,
      ...(options.detail === undefined ? {} : { detail: options.detail }),
      enabled,
      ...(options.accelerator === undefined ? {} : { accelerator: options.accelerator }),
      ...(options.native ? { native: true } : {}),
    };
  };
  // The arguments follow the channel when the event is sent: `event('menu:settings', 'system')`
  // stores `['system']`, while `event('menu:settings')` stores an empty list.
  const event = (channel: EventChannel, ...args: unknown[]): MenuAction => ({ kind: 'event', channel, args });
  // Shared options for items that work on an existing project; opening, creating and saving stay
  // enabled without one.
  const needsProject = { enabled: inputs.projectExists };
  const mac = inputs.platform === 'darwin';
  const windows = inputs.platform === 'win32';

  // The placeholder has to name some action, but being disabled it never registers it. Real
  // entries are numbered from 0, so 'file.open-recent.0' is the first path given. After the list
  // changes the same id may mean another project, which is why the action stores the path itself.
  const recent: MenuEntry[] =
    inputs.recentProjects.length === 0
      ? [item('file.open-recent.none', 'No Recent Projects', { kind: 'open-project' }, { enabled: false })]
      : inputs.recentProjects.map((path, index) => {
          // The folder's name to find a project by; the path to tell two of one name apart.
          const { name } = projectPathParts(path);
          // When the name is already the whole path, a detail would only repeat the label.
          return item(`file.open-recent.${index}`, name, { kind: 'open-recent', path }, name === path ? {} : { detail: path });
        });

  const file: MenuEntry[] = [
    item('file.new-project', 'New Project...', event('menu:new-project'), { accelerator: 'CmdOrCtrl+N' }),
    item('file.open', 'Open Project...', { kind: 'open-project' }, { accelerator: 'CmdOrCtrl+O' }),
    { type: 'submenu', id: 'file.open-recent', label: 'Open Recent', enabled: true, items: recent },
    item('file.save', 'Save', event('menu:save'), { accelerator: 'CmdOrCtrl+S' }),
    separator,
    {
      type: 'submenu',
      id: 'file.import',
      label: 'Import',
      enabled: true,
      items: [
        item('file.import-manuscript', 'Import DOCX, Markdown, or Text...', event('menu:import-manuscript')),
        item('file.import-text-ai', 'Import Text with AI...', { kind: 'text-import' }),
        item('file.import-template', 'Import Template...', { kind: 'archive', operation: 'import-template' }, needsProject),
      ],
    },
    {
      type: 'submenu',
      id: 'file.export',
      label: 'Export',
      enabled: true,
      items: [
        item('file.export-pdf', 'Export to PDF...', event('menu:export-options', 'pdf')),
        item('file.export-epub', 'Export to EPUB...', event('menu:export-options', 'epub')),
        item('file.export-docx', 'Export to DOCX...', event('menu:export-options', 'docx')),
        separator,
        item('file.export-template', 'Export Template...', { kind: 'archive', operation: 'export-template' }, needsProject),
      ],
    },
    separator,
    item('file.pair-phone', 'Pair with Phone...', event('menu:pair-phone'), needsProject),
    separator,
    item('file.backup', 'Backup', { kind: 'archive', operation: 'backup' }, needsProject),
    item('file.restore', 'Restore from Backup...', { kind: 'archive', operation: 'restore' }, needsProject),
    separator,
    windows
      ? item('file.quit', 'Exit', { kind: 'quit' })
      : item('file.quit', mac ? 'Quit Fenwit' : 'Quit', { kind: 'quit' }, { accelerator: 'CmdOrCtrl+Q' }),
  ];

  // Edit and view commands are carried out by the window's page, so the action holds just the
  // command's name.
  const frame = (command: EditCommand | ViewCommand): MenuAction => ({ kind: 'frame', command });
  // Items marked `native` still register their action, so choosing them from the menu works as
  // well as pressing the keys.
  const edit: MenuEntry[] = [
    item('edit.undo', 'Undo', frame('undo'), { accelerator: 'CmdOrCtrl+Z', native: true }),
    item('edit.redo', 'Redo', frame('redo'), { accelerator: windows ? 'CmdOrCtrl+Y' : 'Shift+CmdOrCtrl+Z', native: true }),
    separator,
    item('edit.cut', 'Cut', frame('cut'), { accelerator: 'CmdOrCtrl+X', native: true }),
    item('edit.copy', 'Copy', frame('copy'), { accelerator: 'CmdOrCtrl+C', native: true }),
    item('edit.paste', 'Paste', frame('paste'), { accelerator: 'CmdOrCtrl+V', native: true }),
    item('edit.select-all', 'Select All', frame('select-all'), { accelerator: 'CmdOrCtrl+A', native: true }),
  ];
  // Appended after the seven fixed entries, which keep their positions: a separator and five items
  // bring the list to thirteen. Without a selected editor these ids are not registered at all, so
  // the menu has to be rebuilt when the focus changes.
  if (inputs.editorSelected) {
    edit.push(
      separator,
      item('edit.find', 'Find...', event('menu:find'), { accelerator: 'CmdOrCtrl+F' }),
      item('edit.find-next', 'Find Next', event('menu:find-next'), { accelerator: 'F3' }),
      item('edit.find-previous', 'Find Previous', event('menu:find-previous'), { accelerator: 'Shift+F3' }),
      item('edit.replace', 'Replace...', event('menu:replace'), { accelerator: 'CmdOrCtrl+H' }),
      item('edit.replace-in-selection', 'Replace In Selection', event('menu:replace-in-selection'), {
        accelerator: 'CmdOrCtrl+Shift+H',
      }),
    );
  }

  // Chromium's own developer tools (Ctrl+Shift+I) stand in for a menu item.
  const view: MenuEntry[] = [
    item('view.reload', 'Reload', { kind: 'reload' }, { accelerator: 'CmdOrCtrl+R' }),
    item('view.force-reload', 'Force Reload', { kind: 'reload' }, { accelerator: 'Shift+CmdOrCtrl+R' }),
    separator,
    item('view.reset-zoom', 'Actual Size', frame('reset-zoom'), { accelerator: 'CmdOrCtrl+0' }),
    item('view.zoom-in', 'Zoom In', frame('zoom-in'), { accelerator: 'CmdOrCtrl+Plus' }),
    item('view.zoom-out', 'Zoom Out', frame('zoom-out'), { accelerator: 'CmdOrCtrl+-' }),
    separator,
    item('view.project-settings', 'Project Settings...', event('menu:settings')),
    item('view.system-settings', 'System Settings...', event('menu:settings', 'system'), { accelerator: 'CmdOrCtrl+,' }),
    separator,
    item('view.full-screen', 'Toggle Full Screen', frame('toggle-full-screen'), {
      accelerator: mac ? 'Ctrl+Cmd+F' : 'F11',
      native: true,
    }),
  ];

  // The map is handed out only after every menu is built, so it covers the enabled items of all
  // three, submenus included.
  return {
    model: {
      menus: [
        { id: 'file', label: 'File', items: file },
        { id: 'edit', label: 'Edit', items: edit },
        { id: 'view', label: 'View', items: view },
      ],
    },
    actions,
  };
}
