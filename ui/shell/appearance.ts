// What the appearance settings do to the page: the theme as a class on the root element, and the
// editor's reading width, line spacing, font size and font family as its CSS properties.
import type { Appearance } from './viewStore.ts';

const themeClasses = ['dark', 'vintage', 'vintage-dark', 'high-contrast'] as const;
/** Themes with a font of their own: the editor font family is left to them. */
const themesWithOwnFont: readonly string[] = ['vintage', 'vintage-dark'];

export const readingWidthKey = 'fenwit-reading-width';
export const lineSpacingKey = 'fenwit-line-spacing';
export const defaultReadingWidth = 72;
export const defaultLineSpacing = 1.8;

/** The theme's class replaces the others; the light theme (or any other) adds none. */
export function applyTheme(theme: string, root: HTMLElement = document.documentElement): void {
  root.classList.remove(...themeClasses);
  if ((themeClasses as readonly string[]).includes(theme)) root.classList.add(theme);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface ReadingLayout {
  readingWidth: number;
  lineSpacing: number;
}

/** The stored reading width and line spacing; a missing, zero or non-numeric one takes its default. */
export function storedReadingLayout(storage: Storage | null): ReadingLayout {
  const read = (key: string, fallback: number) => {
    let value = Number.NaN;
    try {
      const text = storage?.getItem(key);
      if (text !== null && text !== undefined && text.trim() !== '') value = Number(text);
    } catch {
      // Storage may be unavailable; the default stands.
    }
    return Number.isFinite(value) && value !== 0 ? value : fallback;
  };
  return { readingWidth: read(readingWidthKey, defaultReadingWidth), lineSpacing: read(lineSpacingKey, defaultLineSpacing) };
}

/** Keeps the values as set; they are limited only where they are applied. */
export function storeReadingLayout(storage: Storage | null, layout: ReadingLayout): void {
  try {
    storage?.setItem(readingWidthKey, String(layout.readingWidth));
    storage?.setItem(lineSpacingKey, String(layout.lineSpacing));
  } catch {
    // The values still apply to this page.
  }
}

export function applyEditorAppearance(appearance: Appearance, layout: ReadingLayout, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--reading-width', `${clamp(layout.readingWidth, 45, 100)}ch`);
  root.style.setProperty('--editor-line-height', String(clamp(layout.lineSpacing, 1.2, 2.4)));
  root.style.setProperty('--editor-font-size', `${appearance.fontSize}px`);
  if (themesWithOwnFont.includes(appearance.theme)) root.style.removeProperty('--editor-font-family');
  else root.style.setProperty('--editor-font-family', appearance.fontFamily);
}
