// Ctrl+K, or Cmd+K, anywhere in the window shows the command palette, or hides it.
import { useEffect } from 'react';
import { isPaletteShortcut } from '../palette/paletteShortcut.ts';
import type { ViewStore } from '../viewStore.ts';

export function installPaletteShortcut(views: ViewStore, target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!isPaletteShortcut(event)) return;
    event.preventDefault();
    views.panes.closeDrawer();
    views.setDialog('palette', !views.state.get().dialogs.palette);
  };
  // Seen before the editor, whose own keys would otherwise take it.
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}

export const usePaletteShortcut = (views: ViewStore): void => useEffect(() => installPaletteShortcut(views), [views]);
