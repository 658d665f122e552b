// Puts the appearance on the page's root element (the theme's class and the editor's four values), and
// keeps the reading width and line spacing in the page's storage.
import { themeClasses, themeClassOf, themesWithOwnFont } from '../base/theme/themes.ts';

export interface EditorAppearance {
  theme: string;
  fontFamily: string;
  fontSize: number;
  /** Characters per line, as set; applied within 45 to 100. */
  readingWidth: number;
  /** As set; applied within 1.2 to 2.4. */
  lineSpacing: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Removes every theme class and adds the one of `theme`; the light theme, or any other name, adds none. */
export function applyTheme(root: HTMLElement, theme: string): void {
  root.classList.remove(...themeClasses);
  const themeClass = themeClassOf(theme);
  if (themeClass) root.classList.add(themeClass);
}

/** Sets the reading width, line spacing, font size and font family; a theme with its own face keeps it. */
export function applyEditorAppearance(root: HTMLElement, appearance: EditorAppearance): void {
  const { style } = root;
  style.setProperty('--reading-width', `${clamp(appearance.readingWidth, 45, 100)}ch`);
  style.setProperty('--editor-line-height', String(clamp(appearance.lineSpacing, 1.2, 2.4)));
  style.setProperty('--editor-font-size', `${appearance.fontSize}px`);
  if (themesWithOwnFont.includes(appearance.theme)) style.removeProperty('--editor-font-family');
  else style.setProperty('--editor-font-family', appearance.fontFamily);
}

export const readingWidthKey = 'fenwit-reading-width';
export const lineSpacingKey = 'fenwit-line-spacing';
export const defaultReadingWidth = 72;
export const defaultLineSpacing = 1.8;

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
