// The group under which the outline lists a character, place or organisation.
import { textField } from './fields.ts';

export const groupedCategories = ['Characters', 'Places', 'Organisations'] as const;

/** The record's `category` text, trimmed; null when it has none or cannot be read. */
export function recordGroup(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const group = textField((value as Record<string, unknown>).category).trim();
  return group === '' ? null : group;
}
