/*
 * Runs tables of shortcut strings through the two things done with them: drawing a label and
 * matching a key press. Both go by way of parseAccelerator, and each row names the platform, since
 * CmdOrCtrl turns into Ctrl or Cmd there.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorLabel, matchesAccelerator, parseAccelerator, type KeyPress } from './accelerators.ts';

/**
 * Only a single Latin letter gets a code: "s" gives KeyS, while "," and "F3" give an empty one and
 * can match by key alone. The modifiers are spread last, so they override the defaults.
 */
const press = (key: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : '',
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
});

describe('menu shortcuts', () => {
  // The label has a fixed order of modifiers, so Shift+CmdOrCtrl+Z gives ⇧⌘Z however it was
  // written. "Plus" is shown as "+", and joining it to Ctrl gives "Ctrl++".
  it.each([
    ['CmdOrCtrl+N', false, 'Ctrl+N'],
    ['CmdOrCtrl+N', true, '⌘N'],
    ['CmdOrCtrl+Shift+H', false, 'Ctrl+Shift+H'],
    ['Shift+CmdOrCtrl+Z', true, '⇧⌘Z'],
    ['Shift+F3', false, 'Shift+F3'],
    ['F3', false, 'F3'],
    ['CmdOrCtrl+,', false, 'Ctrl+,'],
    ['CmdOrCtrl+Plus', false, 'Ctrl++'],
    ['CmdOrCtrl+-', false, 'Ctrl+-'],
    ['Ctrl+Cmd+F', true, '⌃⌘F'],
  ])('%s is shown as %s (macOS: %s)', (accelerator, mac, label) => {
    expect(acceleratorLabel(accelerator, mac)).toBe(label);
  });

  // Modifiers must match exactly, so an extra Shift is a miss, except for "plus".
  it.each<[string, boolean, KeyPress, boolean]>([
    ['CmdOrCtrl+S', false, press('s', { ctrlKey: true }), true],
    ['CmdOrCtrl+S', true, press('s', { metaKey: true }), true],
    ['CmdOrCtrl+S', true, press('s', { ctrlKey: true }), false],
    ['CmdOrCtrl+S', false, press('s', { ctrlKey: true, shiftKey: true }), false],
    ['CmdOrCtrl+Shift+H', false, press('H', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+H', false, press('H', { ctrlKey: true, shiftKey: true }), false],
    ['Shift+F3', false, press('F3', { shiftKey: true }), true],
    ['F3', false, press('F3', { shiftKey: true }), false],
    ['CmdOrCtrl+,', false, press(',', { ctrlKey: true }), true],
    // "+" takes Shift on most layouts; "=" is the same key.
    ['CmdOrCtrl+Plus', false, press('+', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+Plus', false, press('=', { ctrlKey: true }), true],
    ['CmdOrCtrl+-', false, press('-', { ctrlKey: true }), true],
    // A layout whose key prints another letter still has the key in its place.
    ['CmdOrCtrl+N', false, { ...press('т', { ctrlKey: true }), code: 'KeyN' }, true],
  ])('%s matches the press (macOS: %s)', (accelerator, mac, key, matches) => {
    expect(matchesAccelerator(parseAccelerator(accelerator, mac), key)).toBe(matches);
  });
});
