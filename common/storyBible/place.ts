// PlaceRecord: `Places/*.json`.
import { recordDisplayName, textField } from './fields.ts';
import type { RecordKind } from './recordKind.ts';

/**
 * The texts are never undefined after a read, which matters at saving: an undefined value would
 * remove its key.
 */
export interface PlaceForm {
  name: string;
  aka: string;
  category: string;
  description: string;
}

export const placeRecord: RecordKind<PlaceForm> = {
  failureLog: 'Failed to parse place data',
  read: (values, { fileName }) => ({
    name: textField(values.name, recordDisplayName(fileName)),
    aka: textField(values.aka),
    category: textField(values.category),
    description: textField(values.description),
  }),
  // An existing key keeps its place, so this order shows fully only when the file has none of
  // them.
  overlay: (form) => [
    ['name', form.name],
    ['aka', form.aka],
    ['category', form.category],
    ['description', form.description],
  ],
};
