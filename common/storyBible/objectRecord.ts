// ObjectRecord: `Objects/*.json`. An object has no category; its properties are one free text.
import { recordDisplayName, textField } from './fields.ts';
import type { RecordKind } from './recordKind.ts';

/**
 * Its keys are the ones the overlay writes; any other key of the file stays in the base and never
 * reaches the form.
 */
export interface ObjectForm {
  name: string;
  aka: string;
  description: string;
  properties: string;
}

export const objectRecord: RecordKind<ObjectForm> = {
  failureLog: 'Failed to parse object data',
  // Only the name falls back to the file name; the other texts read as empty.
  read: (values, { fileName }) => ({
    name: textField(values.name, recordDisplayName(fileName)),
    aka: textField(values.aka),
    description: textField(values.description),
    properties: textField(values.properties),
  }),
  // Keys the file lacks are appended in this order.
  overlay: (form) => [
    ['name', form.name],
    ['aka', form.aka],
    ['description', form.description],
    ['properties', form.properties],
  ],
};
