// The menu's keyboard shortcuts. Items the browser answers itself (editing, full screen) keep the
// browser's own handling; the others are chosen as if clicked.
import type { MenuEntry, MenuModel } from '../../bridge/platformMessages.ts';
import { matchesAccelerator, parseAccelerator, type KeyPress } from './accelerators.ts';

function findIn(items: readonly MenuEntry[], press: KeyPress, mac: boolean): string | null {
  for (const entry of items) {
    if (entry.type === 'submenu' && entry.enabled) {
      const found = findIn(entry.items, press, mac);
      if (found) return found;
    }
    if (entry.type !== 'item' || !entry.enabled || entry.native || !entry.accelerator) continue;
    if (matchesAccelerator(parseAccelerator(entry.accelerator, mac), press)) return entry.id;
  }
  return null;
}

/** The id of the enabled item whose shortcut the key press is, if any. */
export function shortcutItem(model: MenuModel, press: KeyPress, mac: boolean): string | null {
  for (const menu of model.menus) {
    const found = findIn(menu.items, press, mac);
    if (found) return found;
  }
  return null;
}

/** Reload keys: a reload the core did not order would look like closing the window. */
export function isReloadKey(press: KeyPress, mac: boolean): boolean {
  if (press.key === 'F5') return true;
  const command = mac ? press.metaKey : press.ctrlKey;
  return command && !press.altKey && (press.key.toLowerCase() === 'r' || press.code === 'KeyR');
}
