// Menu shortcuts as the core writes them ("CmdOrCtrl+Shift+H"): matched against key presses and
// shown the way the platform shows them.

export interface Accelerator {
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** The key, lower-case for letters ("h", "f3", "plus", ",", "-", "0"). */
  key: string;
}

export function parseAccelerator(text: string, mac: boolean): Accelerator {
  const parsed: Accelerator = { ctrl: false, meta: false, alt: false, shift: false, key: '' };
  // "-" and "+" can themselves be keys: the key is whatever follows the last separator.
  const parts = text.split('+');
  const key = parts.pop() ?? '';
  parsed.key = key === '' && text.endsWith('+') ? 'plus' : key.toLowerCase();
  for (const part of parts) {
    switch (part.toLowerCase()) {
      case 'cmdorctrl':
      case 'commandorcontrol':
        if (mac) parsed.meta = true;
        else parsed.ctrl = true;
        break;
      case 'cmd':
      case 'command':
        parsed.meta = true;
        break;
      case 'ctrl':
      case 'control':
        parsed.ctrl = true;
        break;
      case 'alt':
      case 'option':
        parsed.alt = true;
        break;
      case 'shift':
        parsed.shift = true;
        break;
    }
  }
  return parsed;
}

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The key of a press in the accelerators' terms, as printed and as placed on the keyboard. */
function keysOf(press: KeyPress): string[] {
  const keys = [press.key.toLowerCase()];
  // Letters and digits by position too, so shortcuts work with any keyboard layout.
  const code = /^(?:Key([A-Z])|Digit(\d))$/.exec(press.code);
  if (code) keys.push((code[1] ?? code[2] ?? '').toLowerCase());
  if (press.key === '+' || press.key === '=') keys.push('plus');
  return keys;
}

export function matchesAccelerator(accelerator: Accelerator, press: KeyPress): boolean {
  if (!keysOf(press).includes(accelerator.key)) return false;
  // "+" needs Shift on many layouts, so Shift does not count for it.
  const shiftMatters = accelerator.key !== 'plus';
  return (
    press.ctrlKey === accelerator.ctrl &&
    press.metaKey === accelerator.meta &&
    press.altKey === accelerator.alt &&
    (!shiftMatters || press.shiftKey === accelerator.shift)
  );
}

const keyLabel = (key: string): string => {
  if (key === 'plus') return '+';
  if (/^f\d+$/.test(key) || key.length === 1) return key.toUpperCase();
  return key.charAt(0).toUpperCase() + key.slice(1);
};

/** "Ctrl+Shift+H" elsewhere, "⇧⌘H" on macOS. */
export function acceleratorLabel(text: string, mac: boolean): string {
  const a = parseAccelerator(text, mac);
  const key = keyLabel(a.key);
  if (mac) return `${a.ctrl ? '⌃' : ''}${a.alt ? '⌥' : ''}${a.shift ? '⇧' : ''}${a.meta ? '⌘' : ''}${key}`;
  return [a.ctrl && 'Ctrl', a.alt && 'Alt', a.shift && 'Shift', a.meta && 'Meta', key].filter(Boolean).join('+');
}

export function isMacPlatform(nav: Pick<Navigator, 'platform' | 'userAgent'> = navigator): boolean {
  return /Mac|iPhone|iPad/.test(nav.platform || nav.userAgent);
}
