// Puts the window's frame (menu bar, context menu, boxes, chooser) into the page. The entry
// calls it once, right after the bridge is installed.
import { pageSocket } from '../../bridge/page/install.ts';
import { mountFrame, type Frame } from './frame.ts';

let installed: Frame | null = null;

export function installFrame(): Frame {
  installed ??= mountFrame(document, pageSocket);
  return installed;
}
