// Subplots as the settings view edits them: a random UUID each, a title, a description and the
// names of the characters in it. Keys the view does not know are kept as they were loaded.

export interface Subplot {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Character names; kept as loaded, so a name the project no longer has is saved unchanged. */
  readonly characters: readonly unknown[];
  readonly [key: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The loaded subplots; `characters` that is not a list reads as an empty one. */
export function subplotsOf(value: unknown): Subplot[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((raw) => ({
    ...raw,
    id: textOf(raw.id),
    title: textOf(raw.title),
    description: textOf(raw.description),
    characters: Array.isArray(raw.characters) ? raw.characters : [],
  }));
}

export const newSubplot = (id: string = crypto.randomUUID()): Subplot => ({ id, title: '', description: '', characters: [] });

/** The header of a subplot: its title, or "Subplot" and its position counted from 1. */
export const subplotHeading = (subplot: Subplot, index: number) => (subplot.title === '' ? `Subplot ${index + 1}` : subplot.title);

/** A chip's click: the name goes, or is appended at the end. */
export function toggleCharacter(subplot: Subplot, name: string): Subplot {
  const characters = subplot.characters.includes(name)
    ? subplot.characters.filter((entry) => entry !== name)
    : [...subplot.characters, name];
  return { ...subplot, characters };
}
