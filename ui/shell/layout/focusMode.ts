// Entering and leaving focus mode, which always leaves the caret in the text.
import type { ViewStore } from '../viewStore.ts';
import { editingSurface } from './paneLayout.ts';

export function flipFocusMode(views: ViewStore): void {
  editingSurface()?.focus({ preventScroll: true });
  views.patch({ focusModeWanted: !views.state.get().focusModeWanted });
}

export function exitFocusMode(views: ViewStore): void {
  editingSurface()?.focus({ preventScroll: true });
  views.patch({ focusModeWanted: false });
}
