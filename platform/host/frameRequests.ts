// What the host asks of the page's frame when it has no native way to show something: the
// folder and file chooser, message boxes and menus. The page answers; the answers are checked here.
import path from 'node:path';
import { z } from 'zod';
import type { ContextMenuModel, MenuEntry, MenuModel } from '../../bridge/platformMessages.ts';
import type { FileDialogOptions, FolderDialogOptions, FrameLink, MessageBoxOptions } from './host.ts';
import { buttonCount } from './messageBox.ts';

export type { FrameRequests, FrameRequestType } from '../../bridge/platformMessages.ts';

const pathAnswer = z
  .string()
  .refine((chosen) => path.isAbsolute(chosen), 'not an absolute path')
  .nullable();

/** Asks the frame for a path; the answer must be an absolute path or null. */
export async function askFramePath(
  link: FrameLink,
  type: 'choose-folder' | 'choose-open-file' | 'choose-save-file',
  payload: FolderDialogOptions | FileDialogOptions,
): Promise<string | null> {
  const answer = pathAnswer.safeParse(await link.request(type, payload));
  if (!answer.success) throw new Error(`The window's chooser gave an invalid answer (${type})`);
  return answer.data;
}

/** Asks the frame to show a box; an answer that names no button counts as none. */
export async function askFrameMessageBox(link: FrameLink, options: MessageBoxOptions): Promise<number | null> {
  const answer = z
    .number()
    .int()
    .min(0)
    .max(buttonCount(options) - 1)
    .safeParse(await link.request('message-box', options));
  return answer.success ? answer.data : null;
}

/** The ids of the items that can be chosen (enabled, at any depth). */
export function choosableIds(items: readonly MenuEntry[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    if (item.type === 'item' && item.enabled) ids.add(item.id);
    if (item.type === 'submenu' && item.enabled) for (const id of choosableIds(item.items)) ids.add(id);
  }
  return ids;
}

/** Shows a context menu in the frame; an answer that is not one of its items counts as dismissed. */
export async function askFrameContextMenu(link: FrameLink, menu: ContextMenuModel): Promise<string | null> {
  const answer: unknown = await link.request('context-menu', menu);
  return typeof answer === 'string' && choosableIds(menu.items).has(answer) ? answer : null;
}

/**
 * Hands the frame the menu bar to draw, without waiting: a page that goes away meanwhile is
 * given the menu again when its next load connects.
 */
export function sendFrameMenu(link: FrameLink, menu: MenuModel): void {
  link.request('application-menu', menu).catch(() => undefined);
}
