// Puts the appearance on the page's root element: the theme's class and the editor's four values.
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
