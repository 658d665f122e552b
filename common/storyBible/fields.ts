// Reading the handled keys of a record. Files are edited by hand, by the model and by older
// versions, so any value may be of the wrong type; none of them may break an editor.

/**
 * A text key: a text as it is, a number or a Boolean as its text form, anything else the
 * default. An empty text also reads as the default (which is empty for most keys).
 */
export function textField(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

export type Extras = { readonly [key: string]: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list key: a value that is not a list reads as empty. */
export const listField = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * One entry of a list of records with its text keys read. Keys of the entry that no editor
 * handles stay on it, in their place; an entry that is not a record reads as empty texts.
 */
export function entryWithTexts<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> & Extras {
  const source = isRecord(value) ? value : {};
  const texts = Object.fromEntries(keys.map((key) => [key, textField(source[key])])) as Record<K, string>;
  return { ...source, ...texts };
}

/** The file name less a final `.json` (in any case): what a record without a name is called. */
export function recordDisplayName(fileName: string): string {
  return fileName.replace(/\.json$/i, '');
}
