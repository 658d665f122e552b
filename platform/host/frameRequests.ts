// What the host asks of the page's frame when it has no native way to show something: the
// folder and file chooser, and message boxes. The page answers; the answers are checked here.
import path from 'node:path';
import { z } from 'zod';
import type { FileDialogOptions, FolderDialogOptions, FrameLink, MessageBoxOptions } from './host.ts';
import { buttonCount } from './messageBox.ts';

export interface FrameRequests {
  'choose-folder': { payload: FolderDialogOptions; answer: string | null };
  'choose-open-file': { payload: FileDialogOptions; answer: string | null };
  'choose-save-file': { payload: FileDialogOptions; answer: string | null };
  /** Answers the index of the chosen button. */
  'message-box': { payload: MessageBoxOptions; answer: number };
}
export type FrameRequestType = keyof FrameRequests;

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
