// The command palette's shortcut: K in either case with Ctrl, or with Meta (Cmd on macOS).

export const isPaletteShortcut = (event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean =>
  (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'k';
