// Platform traffic between the core and the page's frame, outside the three allow-lists: what a
// desktop shell would draw natively (menus, boxes, the chooser) and the data it needs from the
// page. Both sides import these shapes; each side checks what it receives.
import { z } from 'zod';

// ---- Boxes and the chooser (core asks, the frame answers) ----

export type MessageBoxType = 'none' | 'info' | 'warning' | 'error' | 'question';

export interface MessageBoxOptions {
  type: MessageBoxType;
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FolderDialogOptions {
  title?: string;
  defaultPath?: string;
}

export interface FileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

// ---- Menus ----

/** "CmdOrCtrl" stands for Command on macOS and Control elsewhere; keys are joined by "+". */
export type Accelerator = string;

export type MenuEntry =
  | { type: 'separator' }
  | {
      type: 'item';
      id: string;
      label: string;
      /** A quieter text after the label (a recent project's full path). */
      detail?: string;
      enabled: boolean;
      accelerator?: Accelerator;
      native?: boolean;
    }
  | { type: 'submenu'; id: string; label: string; enabled: boolean; items: MenuEntry[] };

/** The application menu bar: its menus in order. */
export interface MenuModel {
  menus: { id: string; label: string; items: MenuEntry[] }[];
}

/** A context menu to show at a point of the page. */
export interface ContextMenuModel {
  x: number;
  y: number;
  items: MenuEntry[];
}

// ---- What the core asks of the frame ----

/** Commands the frame carries out in the page on the core's behalf. */
export const editCommands = ['undo', 'redo', 'cut', 'copy', 'paste', 'select-all'] as const;
export type EditCommand = (typeof editCommands)[number];
export const viewCommands = ['reset-zoom', 'zoom-in', 'zoom-out', 'toggle-full-screen'] as const;
export type ViewCommand = (typeof viewCommands)[number];

export type FrameCommand =
  | { command: EditCommand }
  | { command: ViewCommand }
  /** Replaces the word the last context menu was opened on. */
  | { command: 'replace-word'; text: string };

/** Requests of the core to the frame, with what each answers. */
export interface FrameRequests {
  'choose-folder': { payload: FolderDialogOptions; answer: string | null };
  'choose-open-file': { payload: FileDialogOptions; answer: string | null };
  'choose-save-file': { payload: FileDialogOptions; answer: string | null };
  /** Answers the index of the chosen button. */
  'message-box': { payload: MessageBoxOptions; answer: number };
  /** Draws the menu bar anew. */
  'application-menu': { payload: MenuModel; answer: true };
  /** Answers the id of the chosen item, or null when the menu was dismissed. */
  'context-menu': { payload: ContextMenuModel; answer: string | null };
  'frame-command': { payload: FrameCommand; answer: true };
  /** Reloads the page (the core's own reload, which is not a close). */
  reload: { payload: null; answer: true };
}
export type FrameRequestType = keyof FrameRequests;

// ---- What the frame tells the core ----

/** The most a word under the pointer may be; longer runs are not words to check. */
export const maxWordLength = 100;
const maxSelectionLength = 200_000;

export const contextMenuDataSchema = z.object({
  x: z.number().finite(),
  y: z.number().finite(),
  /** The clicked element takes text. */
  editable: z.boolean(),
  selectionText: z.string().max(maxSelectionLength),
  /** The word under the pointer in editable text ("" when none); the core decides whether it is misspelled. */
  word: z
    .string()
    .max(maxWordLength)
    .regex(/^\S*$/u),
});
export type ContextMenuData = z.infer<typeof contextMenuDataSchema>;

export const menuClickSchema = z.object({ id: z.string().min(1).max(200) });
export type MenuClick = z.infer<typeof menuClickSchema>;

/** Messages of the frame to the core, by type; the core accepts them only from its own page. */
export const frameMessageSchemas = {
  'context-menu': contextMenuDataSchema,
  'menu-click': menuClickSchema,
} as const;
export type FrameMessageType = keyof typeof frameMessageSchemas;
export type FrameMessages = { [K in FrameMessageType]: z.infer<(typeof frameMessageSchemas)[K]> };

// ---- The frame's checks of what the core sends ----

const entrySchema: z.ZodType<MenuEntry> = z.lazy(() =>
  z.union([
    z.object({ type: z.literal('separator') }),
    z.object({
      type: z.literal('item'),
      id: z.string(),
      label: z.string(),
      detail: z.string().optional(),
      enabled: z.boolean(),
      accelerator: z.string().optional(),
      native: z.boolean().optional(),
    }),
    z.object({ type: z.literal('submenu'), id: z.string(), label: z.string(), enabled: z.boolean(), items: z.array(entrySchema) }),
  ]),
);

export const menuModelSchema: z.ZodType<MenuModel> = z.object({
  menus: z.array(z.object({ id: z.string(), label: z.string(), items: z.array(entrySchema) })),
});

export const contextMenuModelSchema: z.ZodType<ContextMenuModel> = z.object({
  x: z.number(),
  y: z.number(),
  items: z.array(entrySchema),
});

export const frameCommandSchema: z.ZodType<FrameCommand> = z.union([
  z.object({ command: z.enum(editCommands) }),
  z.object({ command: z.enum(viewCommands) }),
  z.object({ command: z.literal('replace-word'), text: z.string().max(maxWordLength * 4) }),
]);

const filterSchema = z.object({ name: z.string(), extensions: z.array(z.string()) });

export const fileDialogOptionsSchema = z.object({
  title: z.string().optional(),
  defaultPath: z.string().optional(),
  filters: z.array(filterSchema).optional(),
});

export const messageBoxOptionsSchema = z.object({
  type: z.enum(['none', 'info', 'warning', 'error', 'question']),
  title: z.string(),
  message: z.string(),
  detail: z.string().optional(),
  buttons: z.array(z.string()).optional(),
  defaultId: z.number().int().optional(),
  cancelId: z.number().int().optional(),
});
