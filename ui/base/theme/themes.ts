// The five themes and the class each puts on the page's root element (the light one puts none).

export const themes = ['light', 'dark', 'vintage', 'vintage-dark', 'high-contrast'] as const;
export type Theme = (typeof themes)[number];

/** The classes a theme may put on the root; the light palette is the root's own. */
export const themeClasses = ['dark', 'vintage', 'vintage-dark', 'high-contrast'] as const;

/** The class of a theme name, or null for the light theme and for any name that is not a theme. */
export function themeClassOf(theme: string): (typeof themeClasses)[number] | null {
  return (themeClasses as readonly string[]).includes(theme) ? (theme as (typeof themeClasses)[number]) : null;
}

/** Themes that bring their own editor face, so the font-family setting gives way to them. */
export const themesWithOwnFont: readonly string[] = ['vintage', 'vintage-dark'];
