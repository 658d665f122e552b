// The page's composition: the features' views put into the shell's slots. Only the entry and
// this file see every feature; the features themselves never import each other.
import { lazy } from 'react';
import { shellViews, type HostedViews } from './shell/hostedViews.tsx';

// The editors (and the editing library under them) are not needed to draw the project: they load
// beside the first draw, and a chapter opened before they are in waits for them.
const loadChapterEditor = () => import('./editor/ChapterEditor.tsx');
const loadSimpleDocumentEditor = () => import('./editor/SimpleDocumentEditor.tsx');

/** Starts loading the editors once the page has nothing more urgent to do. */
export function preloadEditors(): void {
  const load = () => {
    void loadChapterEditor();
    void loadSimpleDocumentEditor();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 0);
}

export const hostedViews: HostedViews = {
  ...shellViews,
  ChapterEditor: lazy(async () => ({ default: (await loadChapterEditor()).ChapterEditor })),
  SimpleDocumentEditor: lazy(async () => ({ default: (await loadSimpleDocumentEditor()).SimpleDocumentEditor })),
  // Loaded on first use.
  ExportOptionsModal: lazy(async () => ({ default: (await import('./sharing/ExportOptionsModal.tsx')).ExportOptionsModal })),
};
