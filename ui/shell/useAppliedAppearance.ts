// Puts the saved appearance on the page whenever it changes; while the settings view shows, the
// theme is left to its preview, and closing it puts the saved theme back.
import { useEffect } from 'react';
import { applyEditorAppearance, applyTheme } from './appearance.ts';
import type { ViewState } from './viewStore.ts';

export function useAppliedAppearance(view: Pick<ViewState, 'appearance' | 'reading' | 'settingsShown'>): void {
  const { appearance, reading, settingsShown } = view;
  useEffect(() => {
    if (!settingsShown) applyTheme(document.documentElement, appearance.theme);
  }, [appearance.theme, settingsShown]);
  useEffect(() => applyEditorAppearance(document.documentElement, { ...appearance, ...reading }), [appearance, reading]);
}
